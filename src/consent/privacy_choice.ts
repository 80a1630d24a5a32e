/** The user's two answers, as the home screen handles them. */
export interface PrivacyAnswers {
  accept(): void;
  refuse(): void;
}

/**
 * What the privacy dialog's controls do. The dialog takes one answer only: after the first button
 * tap it is closing and further taps do nothing. The policy link may be tapped any number of times
 * and leaves the dialog open.
 */
export class PrivacyChoice {
  private answered = false;

  constructor(
    private readonly answers: PrivacyAnswers,
    private readonly close: () => void,
    private readonly openPolicy: () => void,
  ) {}

  /** Store the consent and start the ads first, so they run on after the dialog has gone. */
  accept(): void {
    if (this.once()) {
      this.answers.accept();
      this.close();
    }
  }

  /** Close the dialog first: leaving the app is the last thing that happens. */
  refuse(): void {
    if (this.once()) {
      this.close();
      this.answers.refuse();
    }
  }

  readPolicy(): void {
    if (!this.answered) this.openPolicy();
  }

  private once(): boolean {
    if (this.answered) return false;
    this.answered = true;
    return true;
  }
}
