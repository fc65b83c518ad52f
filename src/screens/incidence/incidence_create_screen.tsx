/*
 * Draws the form for filing an incidence on top of a `BIncidenceCreate` that holds the state.
 * Choosing a kind goes to the bloc, whose selected option comes back on a stream and makes the
 * form lay out that kind's visible properties. Each field then writes into the `valueSubject` of
 * its own property, and the submit button calls `createIncidence()` without arguments, so the
 * values have to be in those subjects by then. One body serves three frames: embedded, in a sheet,
 * and as a full page.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useTranslate } from '@/config/localization/app_localizations';
import { useStream } from '@/core/use_stream';
import { ButtonActionType, ButtonType } from '@/enums/button_type';
import { FieldTypePropertieIncident } from '@/enums/field_type_propertie_incident';
import type { IncidenceOption } from '@/models/incidence/incidence_option';
import type { PropertyIncident } from '@/models/incidence/property_incident';
import { useRoute } from '@/router/navigator_host';
import { PageBar } from '@/screens/widgets/app_bar/page_bar';
import { KWButton } from '@/screens/widgets/button/kw_button';
import { CustomCircularProgress } from '@/screens/widgets/custom_circular_progress';
import { KWGalleryPhotos } from '@/screens/widgets/gallery/kw_gallery_photos';
import { KWDropDownButtonField, OptionDrownButton } from '@/screens/widgets/inputs/kw_drop_down_button_field';
import { KWInput } from '@/screens/widgets/inputs/kw_input';
import { useBloc } from '@/utils/bloc_provider';
import { BIncidenceCreate } from './b_incidence_create';
import './incidence.css';

/** The kinds on offer; a kind that may not be chosen now keeps the one chosen before. */
export function DropDownIncidenceOptions() {
  const t = useTranslate();
  const bloc = useBloc(BIncidenceCreate);
  // A missing controller is a wiring mistake, so it fails at once; the check also narrows the type
  // for the lines below.
  if (!bloc) throw new Error('DropDownIncidenceOptions without its controller');
  // The bloc's current values serve as the initial ones, so a form opened after the kinds are
  // known shows them on its first render.
  const options = useStream(bloc.outIncideceOptions, bloc.incideceOptions);
  // While nothing is selected the drop-down's value is '', which matches the disabled placeholder
  // entry. Once a kind is selected the placeholder is no longer rendered, so the user cannot go
  // back to having no kind.
  const selected = useStream(bloc.outIncideceOptionSelected, bloc.incideceOptionSelected);
  return (
    <label className="incidence-kind">
      <span className="incidence-kind-label">{t('IncidenceCreateScreen_choose_incidence')}</span>
      <select
        value={selected?.id ?? ''}
        onChange={(e) => {
          // The bloc is asked first, so a refused id does not reach `selectIncidenceOption`, and
          // the element is put back on the earlier choice by hand because no new selection will
          // come through the stream.
          const id = e.target.value;
          // A refused kind: the drop-down shows the selected one again when it re-renders.
          if (bloc.isEnableIncidenceOption(id)) void bloc.selectIncidenceOption(id);
          else e.target.value = selected?.id ?? '';
        }}
        data-testid="incidence-kind"
      >
        {selected ? null : (
          <option value="" disabled>
            {t('IncidenceCreateScreen_choose_incidence')}
          </option>
        )}
        {options.map((o, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the server's kinds may share an id
          <option key={`${o.id}-${i}`} value={o.id ?? ''}>
            {o.name ?? ' - '}
          </option>
        ))}
      </select>
    </label>
  );
}

/**
 * Picks the widget by property type. The widgets share one contract: they listen to the property's
 * `valueSubject` for changes and add the user's input to it, so the value outlives the widget.
 */
function Field({ bloc, property }: { bloc: BIncidenceCreate; property: PropertyIncident }) {
  const label = property.name?.getTranslation() ?? '';
  const testId = `incidence-field-${property.keyName ?? ''}`;
  switch (property.type) {
    // `currentText` is a function, so the value is read when the input asks for it and not frozen
    // at the time of this render.
    case FieldTypePropertieIncident.text:
      return (
        <KWInput
          stream={property.valueSubject.items$}
          onChanged={(text) => property.valueSubject.add(text)}
          currentText={() => property.value ?? ''}
          label={label}
          keyboardType="text"
          filled={false}
          enabled
          testId={testId}
        />
      );
    // Photos take two paths: a picture to send goes through the bloc's `uploadPicture`, while the
    // resulting value goes into the subject like that of other fields. The limits on media also
    // come from the bloc.
    case FieldTypePropertieIncident.photo:
      return (
        <KWGalleryPhotos
          label={label}
          bloc={bloc}
          onUpload={(m) => void bloc.uploadPicture(m)}
          validationStream={property.valueSubject.items$}
          onPhotosAdded={(v) => property.valueSubject.add(v)}
          ruleMedia={bloc.getRulesMedia()}
        />
      );
    // The id is what gets stored and the translated name is what the user reads; `label` serves as
    // the hint here.
    case FieldTypePropertieIncident.combobox:
      return (
        <KWDropDownButtonField
          stream={property.valueSubject.items$}
          onChanged={(v) => property.valueSubject.add(v)}
          options={(property.options ?? []).map(
            (o) => new OptionDrownButton(o.id ?? '', o.name.getTranslation()),
          )}
          hint={label}
          filled={false}
          testId={testId}
        />
      );
    // An unknown type draws nothing and leaves the other fields intact. A new property type needs
    // its own case above before it appears in the form.
    default:
      return null;
  }
}

/** The fields of the chosen kind, built afresh when the kind changes. */
function IncidenceForm({ bloc }: { bloc: BIncidenceCreate }) {
  const option: IncidenceOption | undefined = useStream(
    bloc.outIncideceOptionSelected,
    bloc.incideceOptionSelected,
  );
  // No kind yet, a kind without a property list and a kind with an empty list all show the
  // spinner. It goes away when the stream brings an option that has properties.
  if (!option?.properties || option.properties.length === 0) {
    return (
      <div className="incidence-form-waiting" data-testid="incidence-form-waiting">
        <CustomCircularProgress color="#12CE66" size={28} strokeWidth={3} />
      </div>
    );
  }
  // Hidden properties are left out of the drawing but stay in the option. A kind whose properties
  // are all hidden has passed the check above, so it draws an empty block and not the spinner. The
  // key joins the property's `keyName` with the kind's `type`, so an equally named field of
  // another type is mounted anew.
  const properties = option.getProperties().filter((p) => p.isVisible);
  return (
    <div className="incidence-form-fields">
      {properties.map((p) => (
        <Field key={`${p.keyName ?? ''}${option.type ?? ''}`} bloc={bloc} property={p} />
      ))}
    </div>
  );
}

/**
 * When embedded, the title and the cancel button are dropped because the host screen owns the page
 * and its closing; submit stays in both layouts.
 */
function Body({ bloc, isEmbedded }: { bloc: BIncidenceCreate; isEmbedded: boolean }) {
  const t = useTranslate();
  const route = useRoute();
  return (
    <div className="incidence-create-body">
      {isEmbedded ? null : <h2 className="incidence-create-title">{t('IncidenceCreateScreen_title')}</h2>}
      <DropDownIncidenceOptions />
      <div className="incidence-form">
        <IncidenceForm bloc={bloc} />
      </div>
      <div className="incidence-create-buttons">
        {isEmbedded ? null : (
          <KWButton
            type={ButtonType.elevated}
            actionType={ButtonActionType.neutral}
            onPressed={() => route?.close()}
            testId="incidence-cancel"
          >
            {t('IncidenceCreateScreen_cancel')}
          </KWButton>
        )}
        <KWButton
          type={ButtonType.elevated}
          actionType={ButtonActionType.affirmative}
          onPressed={() => bloc.createIncidence()}
          testId="incidence-submit"
        >
          {t('IncidenceCreateScreen_add_incidence')}
        </KWButton>
      </div>
    </div>
  );
}

/** The incidence form: a page of its own, a sheet, or embedded in another screen (no bar, title or cancel). */
export function IncidenceCreateScreen({ isEmbedded }: { isEmbedded: boolean }) {
  const t = useTranslate();
  const route = useRoute();
  const bloc = useBloc(BIncidenceCreate);
  if (!bloc) throw new Error('IncidenceCreateScreen without its controller');
  // This return comes after the hooks, which must run in the same order on each render whichever
  // frame is chosen.
  if (isEmbedded)
    return (
      <div className="incidence-create incidence-create-embedded" data-testid="incidence-create-screen">
        <Body bloc={bloc} isEmbedded />
      </div>
    );
  const bar = <PageBar title={t('IncidenceScreen_create_incidence')} onBack={() => route?.close()} />;
  const form = (
    // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: a tap outside a field puts the keyboard away
    <div
      className="incidence-create"
      onClick={(e) => {
        // `closest` climbs from the tapped element, so a tap on the text inside a button counts as
        // a tap on the button and keeps the focus where it is. A tap on bare background takes the
        // focus away, if the focused element can lose it.
        const target = e.target as HTMLElement;
        if (!target.closest('input, select, textarea, button'))
          (document.activeElement as HTMLElement | null)?.blur?.();
      }}
    >
      <Body bloc={bloc} isEmbedded={false} />
    </div>
  );
  // In a sheet the form stands in the sheet's own box; as a route it is a page of the toolkit.
  if (route?.isOverlay)
    return (
      <div className="incidence-create-in-sheet" data-testid="incidence-create-screen">
        {bar}
        {form}
      </div>
    );
  // `IonPage` is what Ionic's router outlet animates and lays out, so it belongs to the route
  // frame and not to the sheet.
  return (
    <IonPage data-testid="incidence-create-screen">
      {bar}
      <IonContent>{form}</IonContent>
    </IonPage>
  );
}
