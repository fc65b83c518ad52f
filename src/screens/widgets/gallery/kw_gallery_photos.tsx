/*
 * Shows a form's photo field: its label, any validation error, a camera button and a horizontal
 * strip of the photos. The button opens the camera route and waits for its result; the photos
 * returned are handed to the upload callback, added to the controller's set and published on its
 * stream. The strip listens to that same stream, and its retry button uses the same upload
 * callback as a new photo.
 */
import type { Observable, Observer } from 'rxjs';
import { useTranslate } from '@/config/localization/app_localizations';
import { useStream } from '@/core/use_stream';
import type { StreamItem } from '@/core/value_stream';
import type { Media } from '@/models/media';
import type { RuleMedia } from '@/models/rules/rule_media';
import { navigatorKey } from '@/core/navigator_key';
import { ButtonActionType, ButtonType } from '@/enums/button_type';
import { KWButton } from '../button/kw_button';
import { GalleryOfImages } from './gallery_of_images';

/** The photo capability of a form's controller: its set of photos and the stream that publishes it. */
export interface MixMediaLike {
  /**
   * This one Set is changed in place and then published, so listeners receive the same instance
   * again.
   */
  pictures: Set<Media>;
  readonly outPictures: Observable<Iterable<Media>>;
  readonly inPictures: Pick<Observer<Set<Media>>, 'next'>;
  removePicture(media: Media): Promise<boolean>;
}

/** The photo field of a dynamic form: the in-app camera, then the photos taken. */
export function KWGalleryPhotos({
  label,
  bloc,
  onUpload,
  validationStream,
  onPhotosAdded,
  ruleMedia,
}: {
  label: string;
  bloc: MixMediaLike;
  onUpload: (media: Media) => void;
  /** The form field's items (`ValueStream.items$`); an error item is shown. */
  validationStream?: Observable<StreamItem<string>>;
  onPhotosAdded: (value: string) => void;
  ruleMedia?: RuleMedia;
}) {
  const t = useTranslate();
  const validation = useStream(validationStream, undefined);
  const takePhotos = async () => {
    // Takes the focus off the current field, which also puts away an on-screen keyboard before the
    // camera opens.
    (document.activeElement as HTMLElement | null)?.blur?.();
    const result = await navigatorKey.currentState?.pushNamed<unknown>('internal-camera', ruleMedia);
    // Leaving the camera without a result, or having no navigator, gives something other than a
    // Set, and the field stays as it was.
    if (!(result instanceof Set)) return;
    const taken = [...result] as Media[];
    // The uploads are started without being awaited, before the photos join the set.
    for (const media of taken) onUpload(media);
    for (const media of taken) bloc.pictures.add(media);
    // Adding to a Set notifies nobody, so it has to be published for the strip to show the new
    // photos.
    bloc.inPictures.next(bloc.pictures);
    onPhotosAdded('true');
  };
  return (
    <div className="kw-gallery-photos" data-testid="kw-gallery-photos">
      <div style={{ color: '#9E9E9E' }}>{label}</div>
      {validation?.kind === 'error' ? (
        <div style={{ color: '#EF404B' }} data-testid="kw-gallery-photos-error">
          {t(String(validation.error))}
        </div>
      ) : null}
      <KWButton
        type={ButtonType.elevated}
        actionType={ButtonActionType.affirmative}
        onPressed={() => void takePhotos()}
        testId="kw-gallery-photos-camera"
      >
        {t('ProblemDropoffPackageScreen_get_photo').toUpperCase()}
      </KWButton>
      <GalleryOfImages
        pictures={bloc.pictures}
        picturesStream={bloc.outPictures}
        onRemove={(m) => bloc.removePicture(m)}
        onRetry={onUpload}
        horizontal
        tileSize={120}
      />
    </div>
  );
}
