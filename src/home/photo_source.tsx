import { APP_TITLE } from '../app/app_title';
import { dh } from '../app/design_units';
import { AlertDialog, TextButton } from '../app/dialog';
import { argb } from '../app/color';
import { showModal } from '../app/overlays';
import { MaterialIcon } from '../app/material_icon';
import type { PhotoSourceEntry } from './controllers/deps';

export const CAMERA_DIALOG_TITLE = '相机权限申请';
export const CAMERA_DIALOG_TEXT = `"${APP_TITLE}"需要访问您的相机来拍摄照片，用于发型和眼镜的匹配。请您确认授权，否则无法使用该功能`;

/**
 * The sheet's accessible name. It has no title on screen, so it is named, like the dialogs, after
 * what it is for: the photo, as the title bar's button that opens it is named.
 */
export const PHOTO_SHEET_NAME = '照片';

/** The bottom sheet of photo sources; a tap on an entry closes it with that entry. */
export function choosePhotoSource(
  entries: readonly PhotoSourceEntry[],
): Promise<PhotoSourceEntry | undefined> {
  return showModal<PhotoSourceEntry>(
    (close) => (
      <div
        class="photo-sheet"
        role="dialog"
        aria-modal="true"
        aria-label={PHOTO_SHEET_NAME}
        data-testid="photo-sheet"
        style={{ height: `${dh(130)}px` }}
      >
        {entries.map((entry) => (
          <button
            type="button"
            class="list-row"
            data-testid={entry.camera ? 'photo-source-camera' : 'photo-source-gallery'}
            onClick={() => close(entry)}
          >
            <MaterialIcon
              name={entry.camera ? 'camera' : 'photoLibrary'}
              size={24}
              color={argb(0x8a000000)}
            />
            <span class="list-row__title">{entry.label}</span>
          </button>
        ))}
      </div>
    ),
    { kind: 'sheet', name: 'photo-source' },
  );
}

/** Why the app wants the camera; "允许" answers true, "拒绝" or dismissing it false. */
export async function askCameraPermission(): Promise<boolean> {
  const answer = await showModal<boolean>(
    (close) => (
      <AlertDialog
        title={CAMERA_DIALOG_TITLE}
        actions={
          <>
            <TextButton onClick={() => close(true)}>允许</TextButton>
            <TextButton onClick={() => close(false)}>拒绝</TextButton>
          </>
        }
      >
        {CAMERA_DIALOG_TEXT}
      </AlertDialog>
    ),
    { kind: 'dialog', name: 'camera-permission' },
  );
  return answer === true;
}
