/*
 * Shows the proof's photos in a gallery and opens the camera to add more. The photos live in the
 * bloc: the camera's result is handed to takePicturesResult together with the bloc, and removing
 * or retrying a photo goes back to the bloc as well. The page listens to outPictures, and each new
 * set both reports a change of the proof and clears this step's error.
 */
import { useEffect } from 'react';
import { useTranslate } from '@/config/localization/app_localizations';
import type { ProofStep } from '@/models/proof/proof_step';
import { navigatorKey } from '@/core/navigator_key';
import { ButtonActionType, ButtonType } from '@/enums/button_type';
import { KWButton } from '@/screens/widgets/button/kw_button';
import { ErrorBanner } from '@/screens/widgets/proof/error_banner';
import { GalleryOfImages } from '@/screens/widgets/gallery/gallery_of_images';
import { NavigationButtons } from '@/screens/widgets/proof/navigation_buttons';
import { takePicturesResult } from '@/screens/widgets/proof/take_pictures_result';
import type { ProofOfPickupBloc } from '@/bloc/proof_of_pickup_bloc/proof_of_pickup_bloc';

/** Opens the in-app camera under the company's media rule; what it took joins the proof's photos. */
async function openCamera(bloc: ProofOfPickupBloc): Promise<void> {
  bloc.removeFocus();
  // Without a mounted navigator the result is undefined, and rules with no general or media part
  // reach the camera as null.
  const result = await navigatorKey.currentState?.pushNamed(
    'internal-camera',
    bloc.rules?.general?.media ?? null,
  );
  // This runs whatever came back, undefined included, so telling a real result from an empty one
  // is left to takePicturesResult.
  takePicturesResult(bloc, result);
}

/** The photos of the collected packages. A new set clears the step's error, banner included. */
export function PopPicturesScreen({ bloc, step }: { bloc: ProofOfPickupBloc; step: ProofStep }) {
  const t = useTranslate();
  useEffect(() => {
    const sub = bloc.outPictures.subscribe(() => {
      bloc.updateProofOfPickupData();
      step.error.clear();
    });
    // The bloc outlives this page, so a subscription left behind would keep reporting changes and
    // clearing the error, once more for each time the wizard was opened.
    return () => sub.unsubscribe();
  }, [bloc, step]);

  return (
    <div className="pop-page" data-testid="pop-pictures">
      <ErrorBanner error={step.error} />
      <div className="pop-pictures-row">
        <div className="pop-pictures-texts">
          <div className="pop-pictures-title">
            {t('ProblemPartialDropoffScreen_pictures_section_evidence')}
          </div>
          <div className="pop-pictures-description">
            {t('ProblemPartialDropoffScreen_pictures_section_evidence_description')}
          </div>
        </div>
        <KWButton
          type={ButtonType.elevated}
          actionType={ButtonActionType.affirmative}
          onPressed={() => openCamera(bloc)}
          testId="pop-pictures-camera"
        >
          {t('ProblemPartialDropoffScreen_get_photo').toUpperCase()}
        </KWButton>
      </div>
      <div className="pop-pictures-gallery">
        <GalleryOfImages
          pictures={bloc.pictures}
          picturesStream={bloc.outPictures}
          onRemove={(m) => bloc.removePicture(m)}
          onRetry={(m) => void bloc.uploadPicture(m)}
          horizontal={false}
        />
      </div>
      <div className="pop-page-fill" />
      <NavigationButtons navigation={bloc} step={step} />
    </div>
  );
}
