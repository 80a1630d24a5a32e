import { buildSettings } from '../app/build_settings';
import { argb, BLUE } from '../app/color';
import { AlertDialog, TextButton } from '../app/dialog';
import { showModal } from '../app/overlays';
import { service } from '../platform/registry';
import { PrivacyChoice, type PrivacyAnswers } from './privacy_choice';
import './privacy_dialog.css';

const PRIVACY_NOTICE =
  '我们的应用会展示广告并可能收集某些数据。请阅读我们的隐私政策以了解更多信息。';

/**
 * Opens the privacy notice over the home screen and returns at once. A tap outside it or the back
 * action closes it without an answer, as any dialog; then neither answer is called.
 */
export function openPrivacyDialog(answers: PrivacyAnswers): void {
  const openPolicy = () => void service('urlOpener').open(buildSettings.privacyPolicyUrl);
  // Made once for the dialog, not per redraw of the overlay layer, so the answer is given only once.
  let choice: PrivacyChoice | null = null;
  void showModal<never>(
    (close) => {
      choice ??= new PrivacyChoice(answers, () => close(), openPolicy);
      return <PrivacyDialog choice={choice} />;
    },
    { kind: 'dialog', name: 'privacy' },
  );
}

function PrivacyDialog(props: { choice: PrivacyChoice }) {
  const { choice } = props;
  return (
    <AlertDialog
      title="隐私政策"
      actions={
        <>
          <TextButton onClick={() => choice.refuse()}>拒绝并退出</TextButton>
          <TextButton onClick={() => choice.accept()}>同意并继续</TextButton>
        </>
      }
    >
      <div class="privacy-notice" data-testid="privacy-notice">
        <span>{PRIVACY_NOTICE}</span>
        <div class="privacy-notice__gap" />
        <span
          class="privacy-notice__link"
          role="link"
          tabIndex={0}
          data-testid="privacy-link"
          style={{ color: argb(BLUE) }}
          onClick={() => choice.readPolicy()}
          onKeyDown={(event) => event.key === 'Enter' && choice.readPolicy()}
        >
          阅读隐私政策
        </span>
      </div>
    </AlertDialog>
  );
}
