/*
 * Shows the photo evidence page of the proof wizard and keeps no state of its own: the picture
 * set, the uploads and the removals belong to the bloc. A tap on the button pushes the camera
 * route, and its result goes through takePicturesResult into the bloc. Emissions of outPictures
 * then refresh the proof data and lower the step's error flag.
 */
import { useEffect, useMemo } from 'react';
import type { ProofOfDropoffBloc } from '@/bloc/proof_of_dropoff_bloc/proof_of_dropoff_bloc';
import { useTranslate } from '@/config/localization/app_localizations';
import type { ProofStep } from '@/models/proof/proof_step';
import { navigatorKey } from '@/core/navigator_key';
import { ButtonActionType, ButtonType } from '@/enums/button_type';
import { KWButton } from '@/screens/widgets/button/kw_button';
import { GalleryOfImages } from '@/screens/widgets/gallery/gallery_of_images';
import { ErrorBanner } from '@/screens/widgets/proof/error_banner';
import { NavigationButtons } from '@/screens/widgets/proof/navigation_buttons';
import { takePicturesResult } from '@/screens/widgets/proof/take_pictures_result';

/** The pictures step: evidence photos from the in-app camera, uploaded as they come. */
export function PodPhotoScreen({ bloc, step }: { bloc: ProofOfDropoffBloc; step: ProofStep }) {
  const t = useTranslate();
  // Keeps one stream object per bloc, so the gallery's prop stays stable across renders even if
  // the getter builds a new observable at each read.
  const pictures = useMemo(() => bloc.outPictures, [bloc]);

  useEffect(() => {
    const sub = bloc.outPictures.subscribe(() => {
      bloc.updateProofOfDropoffData();
      // The banner keeps its text until the next finish attempt checks the step again.
      if (step.error.hasError.value) step.error.hasError.value = false;
    });
    // StepPage hides this page without unmounting it, so the subscription goes on while another
    // step is shown and ends at unmount or with another bloc or step.
    return () => sub.unsubscribe();
  }, [bloc, step]);

  const openCamera = async () => {
    bloc.removeFocus();
    // Without a mounted navigator the optional call gives undefined, which takePicturesResult
    // accepts and which leaves the pictures as they are. The route argument is null when the rules
    // carry no media settings.
    const result = await navigatorKey.currentState?.pushNamed(
      'internal-camera',
      bloc.rules?.general?.media ?? null,
    );
    takePicturesResult(bloc, result);
  };

  return (
    <div className="pod-page pod-scroll" data-testid="pod-photos">
      <ErrorBanner error={step.error} />
      <div className="pod-photo-head">
        <div className="pod-photo-texts">
          <div className="pod-photo-title">{t('ProblemPartialDropoffScreen_pictures_section_evidence')}</div>
          <div className="pod-photo-description">
            {t('ProblemPartialDropoffScreen_pictures_section_evidence_description')}
          </div>
        </div>
        <div className="pod-photo-button">
          <KWButton
            type={ButtonType.elevated}
            actionType={ButtonActionType.affirmative}
            onPressed={openCamera}
            testId="pod-take-photo"
          >
            {t('ProblemPartialDropoffScreen_get_photo').toUpperCase()}
          </KWButton>
        </div>
      </div>
      <div className="pod-gallery">
        <GalleryOfImages
          horizontal={false}
          pictures={bloc.pictures}
          picturesStream={pictures}
          onRemove={(m) => bloc.removePicture(m)}
          onRetry={(m) => void bloc.uploadPicture(m)}
        />
      </div>
      <div className="pod-flex" />
      <div style={{ height: 15 }} />
      <NavigationButtons navigation={bloc} step={step} />
    </div>
  );
}
