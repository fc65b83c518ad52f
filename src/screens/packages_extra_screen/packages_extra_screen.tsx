/*
 * Shows the form that reports an extra package at a stop, and can open it as a modal bottom sheet.
 * The sheet function hands the screen a close callback tied to its own route; the screen builds
 * the controller from its props and provides it to the inner view, which looks it up from the
 * context. Edits and button presses go straight to the controller's methods. Validation comes back
 * as one errors object, which is split into a stream for each input, while the photo error and the
 * selected delivery are read as separate streams.
 */
import { useMemo } from 'react';
import { map, type Observable } from 'rxjs';
import type { ExtraPackagesHost } from '@/bloc/mixin/mix_extra_packages';
import { useTranslate } from '@/config/localization/app_localizations';
import { useStream } from '@/core/use_stream';
import type { StreamItem } from '@/core/value_stream';
import type { Media } from '@/models/media';
import type { DeliveryStepCollapsed } from '@/models/timeline/delivery_step_collapsed';
import { showModalBottomSheet } from '@/router/dialog_route';
import { type NavigatorHandle, navigatorKey } from '@/core/navigator_key';
import { ButtonActionType, ButtonType } from '@/enums/button_type';
import { KWButton } from '@/screens/widgets/button/kw_button';
import { GalleryOfImages } from '@/screens/widgets/gallery/gallery_of_images';
import { KWDropDownButtonField, OptionDrownButton } from '@/screens/widgets/inputs/kw_drop_down_button_field';
import { KWInput } from '@/screens/widgets/inputs/kw_input';
import { BlocProvider, useBloc } from '@/utils/bloc_provider';
import {
  type PackagesExtraBlocDeps,
  PackagesExtraBloc,
  type PackagesExtraErrors,
} from './packages_extra_bloc';
import './packages_extra_screen.css';

export interface PackagesExtraScreenProps {
  stepCollapsed: DeliveryStepCollapsed;
  inventory: ExtraPackagesHost;
  /**
   * Overrides for the controller's collaborators; the sheet uses it to pass the callback that
   * closes its route.
   */
  deps?: Partial<PackagesExtraBlocDeps>;
}

/** The extra-package report of a stop; its controller lives as long as the form. */
export function PackagesExtraScreen(props: PackagesExtraScreenProps) {
  return (
    <BlocProvider create={() => new PackagesExtraBloc(props.stepCollapsed, props.inventory, props.deps)}>
      <VPackagesExtra />
    </BlocProvider>
  );
}

/** A field's stream for the shared inputs: its error after a send attempt, else its text. */
function fieldItems(
  errors: Observable<PackagesExtraErrors | null>,
  field: keyof PackagesExtraErrors,
  value: () => string | undefined,
): Observable<StreamItem<string>> {
  // An item is produced only when `errors` emits, and `value` is called at that moment, so it
  // gives the text as it is then. With errors `{ quantity: 'x' }` the quantity stream gets an
  // error item, while the description stream gets its current text. Null errors give every field
  // its text, and an undefined text becomes ''.
  return errors.pipe(
    map(
      (e): StreamItem<string> =>
        e?.[field] ? { kind: 'error', error: e[field] } : { kind: 'value', value: value() ?? '' },
    ),
  );
}

function VPackagesExtra() {
  const t = useTranslate();
  const bloc = useBloc(PackagesExtraBloc);
  // Fails at once when the view is rendered outside its provider; after this check the callbacks
  // below can use `bloc` without testing it again.
  if (!bloc) throw new Error('VPackagesExtra without its controller');
  const imagesError = useStream(bloc.outImagesError, bloc.imagesError);
  const selected = useStream(bloc.outSelectedDeliveryId, bloc.selectedDeliveryId);
  // Each `fieldItems` call creates a new observable, so without the memo the inputs would be
  // handed a different stream on each render. The getters read from `bloc` when called, so the
  // memoised streams do not hold on to old text.
  const streams = useMemo(
    () => ({
      quantity: fieldItems(bloc.outErrors, 'quantity', () => bloc.quantity),
      description: fieldItems(bloc.outErrors, 'description', () => bloc.description),
      delivery: fieldItems(bloc.outErrors, 'delivery', () => bloc.selectedDeliveryId),
    }),
    [bloc],
  );
  // The id serves as both arguments of the option, so the driver picks among bare delivery ids.
  // The list stays empty when the selector is hidden.
  const choices = bloc.showsDeliverySelector
    ? bloc.getDeliveriesId().map((id) => new OptionDrownButton(id, id))
    : [];

  const openCamera = async () => {
    // Takes the focus off the input in use before the camera route covers the form. The optional
    // calls cover a page with no active element.
    (document.activeElement as HTMLElement | null)?.blur?.();
    const photos = await navigatorKey.currentState?.pushNamed<Iterable<Media>>(
      'internal-camera',
      bloc.rules?.general?.media,
    );
    // Nothing is added when there is no navigator or the camera route returns no result.
    if (photos) bloc.addCameraPictures(photos);
  };

  // Pressing Enter in an input could make the browser submit the form and reload the page, losing
  // what was typed. Sending goes through the "continue" button instead.
  return (
    <form className="packages-extra" data-testid="packages-extra" onSubmit={(e) => e.preventDefault()}>
      <div className="packages-extra-title">{t('add_extra_package')}</div>
      {bloc.showsDeliverySelector ? (
        <>
          <p>{t('select_delivery_for_extra_package')}</p>
          <KWDropDownButtonField
            stream={streams.delivery}
            onChanged={(id) => bloc.changeDeliverySelected(id)}
            options={choices}
            hint={t('select_delivery')}
            testId="packages-extra-delivery"
          />
        </>
      ) : (
        <p data-testid="packages-extra-single">
          {t('add_extra_package_description')} <b>{selected ?? bloc.stepCollapsed.deliveriesId[0] ?? ''}</b>
        </p>
      )}
      <KWInput
        label={t('units')}
        keyboardType="number"
        textInputAction="next"
        stream={streams.quantity}
        currentText={() => bloc.quantity}
        onChanged={(text) => bloc.setQuantity(text)}
        testId="packages-extra-units"
      />
      <KWInput
        label={t('description')}
        textInputAction="next"
        stream={streams.description}
        currentText={() => bloc.description}
        onChanged={(text) => bloc.setDescription(text)}
        testId="packages-extra-description"
      />
      <div className="packages-extra-evidence">
        <div>
          <div className="packages-extra-evidence-title">{t('evidence')}</div>
          <div className="packages-extra-evidence-text">{t('evidence_description')}</div>
        </div>
        <KWButton
          type={ButtonType.elevated}
          actionType={ButtonActionType.affirmative}
          onPressed={openCamera}
          testId="packages-extra-photo"
        >
          {t('ProblemDropoffPackageScreen_get_photo').toUpperCase()}
        </KWButton>
      </div>
      <div
        className={`packages-extra-photos${imagesError ? ' packages-extra-photos-error' : ''}`}
        data-testid="packages-extra-photos"
        data-error={imagesError}
      >
        <GalleryOfImages
          pictures={bloc.pictures}
          picturesStream={bloc.outPictures}
          onRemove={(m) => bloc.removePicture(m)}
          onRetry={(m) => void bloc.uploadPicture(m)}
          horizontal
          tileSize={120}
        />
      </div>
      {imagesError ? (
        <div className="packages-extra-images-needed" role="alert" data-testid="packages-extra-images-needed">
          {t('images_needed')}
        </div>
      ) : null}
      <div className="packages-extra-send">
        <KWButton
          type={ButtonType.elevated}
          actionType={ButtonActionType.affirmative}
          onPressed={() => bloc.sendRequest()}
          testId="packages-extra-continue"
        >
          {t('continue')}
        </KWButton>
      </div>
    </form>
  );
}

/** Opens the report form of a stop as a sheet; the form closes it once the report is filed. */
export function showPackagesExtraSheet(
  navigator: NavigatorHandle,
  stepCollapsed: DeliveryStepCollapsed,
  inventory: ExtraPackagesHost,
  deps: Partial<PackagesExtraBlocDeps> = {},
): Promise<unknown> {
  return showModalBottomSheet<void>(navigator, {
    barrierDismissible: true,
    // `close` comes after the spread, so it replaces a `close` given by the caller: the controller
    // has to close this sheet's route, which is known only here.
    build: (route) => (
      <PackagesExtraScreen
        stepCollapsed={stepCollapsed}
        inventory={inventory}
        deps={{ ...deps, close: () => route.close() }}
      />
    ),
  });
}
