import { AlertDialog, TextButton } from '../app/dialog';
import { showModal } from '../app/overlays';
import { buildSettings } from '../app/build_settings';

/** The contact address, selectable so it can be copied; a tap outside or "关闭" closes the dialog. */
export function showContactDialog(): Promise<unknown> {
  return showModal(
    (close) => (
      <AlertDialog title="联系方式" actions={<TextButton onClick={() => close()}>关闭</TextButton>}>
        <span class="contact-dialog__address" data-testid="contact-address">
          {buildSettings.contactEmail}
        </span>
      </AlertDialog>
    ),
    { kind: 'dialog', name: 'contact' },
  );
}
