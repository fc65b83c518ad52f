/*
 * Draws the in-app camera page and ties its controller to the page's life. Mounting starts the
 * camera, forwards foreground and background changes to the controller and takes over the system
 * back; unmounting undoes the last two. The controls call the controller directly, and what they
 * change comes back through its preview, flash and picture streams. Some values, such as whether
 * the flash is disabled, are plain getters, so they are only refreshed when one of those streams
 * or local state causes a new render.
 */
import { IonIcon } from '@/screens/widgets/ion_icon';
import { arrowBack, ellipsisVertical, flash, flashOff, images } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useTranslate } from '@/config/localization/app_localizations';
import { useStream } from '@/core/use_stream';
import { appLifecycle } from '@/platform/app_lifecycle';
import { useRoute } from '@/router/navigator_host';
import { ButtonActionType, ButtonType } from '@/enums/button_type';
import { CircularButton } from '@/screens/widgets/button/circular_button';
import { KWButton } from '@/screens/widgets/button/kw_button';
import { CustomCircularProgress } from '@/screens/widgets/custom_circular_progress';
import { GalleryOfImages } from '@/screens/widgets/gallery/gallery_of_images';
import { useBloc } from '@/utils/bloc_provider';
import { BInternalCamera } from './b_internal_camera';
import './internal_camera.css';

const ROUND = 'rgba(0, 0, 0, 0.45)';

/** The live preview, a spinner while the camera starts, or the missing-camera text. */
function CameraPreview({ bloc }: { bloc: BInternalCamera }) {
  const t = useTranslate();
  const state = useStream(bloc.preview, 'none');
  // The inline ref is a new function on each render, so React calls the old one with null and the
  // new one with the element; attachPreview therefore receives both. The controller is looked up
  // at call time, and the call is skipped if it has already been released.
  if (state === 'ready')
    return (
      <video
        ref={(v) => bloc.camera?.attachPreview(v)}
        autoPlay
        muted
        playsInline
        data-testid="internal-camera-video"
      />
    );
  if (state === 'starting') return <CustomCircularProgress color="#fff" size={36} />;
  // Both 'none' and 'unavailable' end here, so the text also stands before the set-up reports
  // 'starting' and after the camera is released in the background.
  return (
    <div className="internal-camera-no-camera" data-testid="internal-camera-no-camera">
      {t('ProofOfDropoffPicturesScreen_no_camera_avaliable')}
    </div>
  );
}

/** The in-app camera page: preview, controls over it, the photo strip and "ready". */
export function VInternalCamera() {
  const bloc = useBloc(BInternalCamera);
  // Can be empty when the page is rendered outside a navigator; the back handling below is then
  // left out.
  const route = useRoute();
  const t = useTranslate();
  const [menuOpen, setMenuOpen] = useState(false);
  const flashMode = useStream(bloc?.flashMode, 'off');
  // The value is dropped on purpose: the subscription redraws the page when the camera comes up or
  // goes away, and flashDisabled is read again at that moment.
  useStream(bloc?.preview, 'none');

  useEffect(() => {
    if (!bloc) return;
    void bloc.initializeCamera();
    // A pause makes the controller release the camera and a resume sets up a new one. Without this
    // subscription the camera would stay held in the background.
    const lifecycle = appLifecycle.changes$.subscribe((s) => void bloc.didChangeAppLifecycleState(s));
    if (route) {
      // Has to answer at once, while leave() may first wait for the driver's confirmation. It
      // therefore answers false and lets leave() close the page itself when that is agreed.
      route.willPop = () => {
        void bloc.leave();
        return false;
      };
    }
    // Runs on unmount and before the effect repeats for another controller or route. Clearing
    // willPop keeps the route from calling leave() on a controller this page no longer serves.
    return () => {
      lifecycle.unsubscribe();
      if (route) route.willPop = null;
    };
  }, [bloc, route]);

  // Stands after the hooks because React needs them to run in the same order on each render, with
  // or without a controller.
  if (!bloc) return null;
  // The gallery slot is hidden rather than removed when the rule bans it, so it keeps its place in
  // the row beside the shutter. The strip gets a reversed copy, because reverse() changes its
  // array and the set keeps capture order: shots 1, 2, 3 are passed as 3, 2, 1.
  return (
    <div className="internal-camera" data-testid="internal-camera">
      <div className="internal-camera-preview">
        <CameraPreview bloc={bloc} />
        <div className="internal-camera-top">
          <CircularButton
            color={ROUND}
            onTap={() => void bloc.leave()}
            label={t('loginScreen_back')}
            testId="internal-camera-back"
          >
            <IonIcon icon={arrowBack} style={{ color: '#fff' }} aria-hidden="true" />
          </CircularButton>
          <div style={{ position: 'relative' }}>
            <CircularButton
              color={ROUND}
              onTap={() => setMenuOpen((o) => !o)}
              label={t('InventoryManuallyScreen_more_options')}
              testId="internal-camera-more"
            >
              <IonIcon icon={ellipsisVertical} style={{ color: '#fff' }} aria-hidden="true" />
            </CircularButton>
            {menuOpen ? (
              <div className="internal-camera-menu" role="menu">
                <button
                  type="button"
                  role="menuitem"
                  value="external-camera"
                  data-testid="internal-camera-external"
                  onClick={() => {
                    // The menu is closed first, so it is not left open over the preview when the
                    // driver returns from the system camera.
                    setMenuOpen(false);
                    void bloc.getImageByCamera();
                  }}
                >
                  {t('take_with_external_camera')}
                </button>
              </div>
            ) : null}
          </div>
        </div>
        <div className="internal-camera-bottom">
          <div
            style={{ visibility: bloc.galleryVisible ? 'visible' : 'hidden' }}
            data-testid="internal-camera-gallery-slot"
          >
            <CircularButton
              color={ROUND}
              onTap={() => void bloc.getImageInGallery()}
              label={t('bottomSheetProfilePicture_photo_gallery')}
              testId="internal-camera-gallery"
            >
              <IonIcon icon={images} style={{ color: '#fff' }} aria-hidden="true" />
            </CircularButton>
          </div>
          <button
            type="button"
            className="internal-camera-shutter"
            title={t('ProofOfDropoffPicturesScreen_take_a_picture')}
            aria-label={t('ProofOfDropoffPicturesScreen_take_a_picture')}
            onClick={() => void bloc.takePicture()}
            data-testid="internal-camera-shutter"
          />
          <CircularButton
            color={ROUND}
            onTap={() => bloc.switchFlashMode()}
            disabled={bloc.flashDisabled}
            label={t('InternalCamera_flash')}
            testId="internal-camera-flash"
          >
            <IonIcon icon={flashMode === 'always' ? flash : flashOff} style={{ color: '#fff' }} aria-hidden="true" />
          </CircularButton>
        </div>
      </div>
      <div className="internal-camera-strip">
        <GalleryOfImages
          pictures={[...bloc.pictures].reverse()}
          picturesStream={bloc.outPictures}
          onRemove={(m) => bloc.removePicture(m, { isLocal: true })}
          horizontal
          tileSize={120}
        />
      </div>
      <div className="internal-camera-ready">
        <KWButton
          type={ButtonType.elevated}
          actionType={ButtonActionType.affirmative}
          onPressed={() => bloc.ready()}
          testId="internal-camera-ready"
        >
          {t('ready')}
        </KWButton>
      </div>
    </div>
  );
}
