/*
 * Shows a bottom sheet with a camera and a gallery entry and passes the picked image path to the
 * profile bloc. A tap reads the bloc, removes the sheet and then opens the picker in a task that
 * nobody awaits. The promise of `showMaterialOptions` therefore follows the sheet, not the picture
 * change, and a failed pick or save ends in an error dialog instead of a rejection.
 */
import { IonIcon } from '@/screens/widgets/ion_icon';
import { cameraOutline, imagesOutline } from 'ionicons/icons';
import { ProfileBloc } from '@/bloc/profile_bloc/profile_bloc';
import { useTranslate } from '@/config/localization/app_localizations';
import { readShared } from '@/config/read_shared';
import { showModalBottomSheet } from '@/router/dialog_route';
import type { AppContextHandle } from '@/core/navigator_key';
import { debugLog } from '@/core/debug_log';
import { ErrorServerMessageService } from '@/repository/error_server_message_service';
import { alertDialogError } from './alert_dialog_error';
import { noNavigatorError } from './alert_dialog_custom';
import { repositoryPhotoPicker, type PhotoPicker } from './photo_picker';

function ProfilePictureSheet({ pick }: { pick: (source: 'camera' | 'gallery') => void }) {
  const t = useTranslate();
  const entry = (source: 'camera' | 'gallery', icon: string, key: string) => (
    <button
      type="button"
      className="sheet-entry"
      onClick={() => pick(source)}
      data-testid={`profile-picture-${source}`}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      <span>{t(key)}</span>
    </button>
  );
  return (
    <div
      className="material-options"
      style={{ borderRadius: '12px 12px 0 0' }}
      data-testid="material-options"
    >
      {entry('camera', cameraOutline, 'bottomSheetProfilePicture_camera')}
      {entry('gallery', imagesOutline, 'bottomSheetProfilePicture_photo_gallery')}
    </div>
  );
}

/** The sheet with which the driver picks a new profile picture from the camera or the gallery. */
export async function showMaterialOptions(
  context: AppContextHandle | null | undefined,
  picker: PhotoPicker = repositoryPhotoPicker(),
): Promise<void> {
  if (!context) throw noNavigatorError();
  const navigator = context.navigator;
  await showModalBottomSheet<void>(navigator, {
    barrierDismissible: true,
    backPops: true,
    build: (route) => (
      <ProfilePictureSheet
        pick={(source) => {
          // The bloc is read before the sheet goes and before the first await, so the task keeps
          // the instance found at the tap.
          const profile = readShared(ProfileBloc, context);
          navigator.removeRoute(route);
          void (async () => {
            try {
              const path =
                source === 'camera' ? await picker.getImageByCamera() : await picker.getImageByGallery();
              await profile?.changeImageProfile(path);
            } catch (e) {
              // One handler serves the picker and the bloc for both sources. A failure of the
              // error dialog itself is swallowed, since this detached task has no caller to
              // receive it.
              debugLog('bottomSheetPicture.Gallery', e);
              await alertDialogError(ErrorServerMessageService.serverMessage(e), { context }).catch(() => {});
            }
          })();
        }}
      />
    ),
  });
}
