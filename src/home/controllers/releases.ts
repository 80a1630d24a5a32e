/**
 * What a screen must let go of when it goes: each controller adds its own clean-up as it makes the
 * thing to clean, and the screen's `dispose` is one call. Later additions are released first, so a
 * controller built on another is gone before the one it uses.
 */
export class Releases {
  private readonly pending: (() => void)[] = [];

  add(release: () => void): void {
    this.pending.push(release);
  }

  releaseAll(): void {
    for (const release of this.pending.splice(0).reverse()) release();
  }
}
