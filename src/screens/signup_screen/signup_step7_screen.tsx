/*
 * Shows the sign-up step where the vehicle properties are filled in, and submits them. The screen
 * asks the bloc for the form when it mounts and follows the bloc's vehicleProperties stream, which
 * selects a spinner, an error with a reload button, or the form itself. Each field is drawn from
 * its own outValue stream and sends edits back through inValue, so no entered value is held in
 * React state here. The finish button runs verifyForm first and calls submit only when that
 * passes.
 */
import { useEffect, useMemo } from 'react';
import type { SignupBloc } from '@/bloc/signup_bloc/signup_bloc';
import { useTranslate } from '@/config/localization/app_localizations';
import type { EVehicleProperties } from '@/core/base/e_vehicle_propeties_from_map';
import { CTextValueType } from '@/core/entities/dynamic_form/c_text_value_type';
import { ECheckField, type EField, ETextField } from '@/core/entities/dynamic_form/e_field';
import { useStream } from '@/core/use_stream';
import { ButtonActionType, ButtonType } from '@/enums/button_type';
import { KWButton } from '@/screens/widgets/button/kw_button';
import { KWButtonReload } from '@/screens/widgets/button/kw_button_reload';
import { CustomCircularProgress } from '@/screens/widgets/custom_circular_progress';
import { KWInput } from '@/screens/widgets/inputs/kw_input';
import { KWCheckbox } from '@/screens/widgets/toggles/kw_checkbox';
import { SignupHeading, SignupPage } from './signup_widgets';

/**
 * The value travels as the strings 'true' and 'false', not as booleans. The text button and the
 * checkbox both write through inValue, and the tick changes only when the field's stream answers
 * with the new value.
 */
function CheckFieldRow({ field }: { field: ECheckField }) {
  const stream = useMemo(() => field.outValue, [field]);
  const item = useStream(stream, null);
  // Only a value item equal to 'true' counts as ticked. Null before the first item, an error item
  // and 'false' all read as unticked, so the next tap on the row sends 'true'.
  const ticked = item?.kind === 'value' && item.value === 'true';
  const error = item?.kind === 'error' ? String(item.error) : null;
  return (
    <div>
      <div className="signup-check-row">
        <button
          type="button"
          className="signup-check-row"
          onClick={() => field.inValue(ticked ? 'false' : 'true')}
          data-testid={`${field.key}vehicle-properties-row`}
        >
          <span className="signup-check-texts">
            <span className="signup-check-name">{field.name}</span>
            <span className="signup-check-placeholder">{field.placeholder}</span>
          </span>
        </button>
        <KWCheckbox
          checked={ticked}
          onChange={(v) => field.inValue(v ? 'true' : 'false')}
          label={field.name ?? field.key}
          testId={`${field.key}vehicle-properties`}
        />
      </div>
      {error ? (
        <div className="signup-error" role="alert">
          {error}
        </div>
      ) : null}
    </div>
  );
}

function FormField({ field }: { field: EField }) {
  // Runs before the early return below so that the order of hooks is the same for both kinds of
  // field. The memo keeps one stream per field across renders, even if outValue hands out a new
  // object at each read.
  const stream = useMemo(() => field.outValue, [field]);
  if (field instanceof ECheckField) return <CheckFieldRow field={field} />;
  // The instanceof test comes first because validator is read from ETextField. Numeric and decimal
  // fields get the number keyboard, and other fields fall back to text.
  const numeric =
    field instanceof ETextField &&
    (field.validator.type === CTextValueType.numeric || field.validator.type === CTextValueType.decimal);
  return (
    <KWInput
      stream={stream}
      onChanged={(v) => field.inValue(v)}
      untrimmed
      label={field.placeholder}
      title={field.name}
      helpText={field.helperText}
      keyboardType={numeric ? 'number' : 'text'}
      testId={`${field.key}vehicle-properties`}
    />
  );
}

/**
 * Fields appear in the order of properties.form, keyed by their own key or, when that is missing,
 * by position. A failed verifyForm ends the press without a submit.
 */
function PropertiesForm({ bloc, properties }: { bloc: SignupBloc; properties: EVehicleProperties }) {
  const t = useTranslate();
  return (
    <div className="signup-form" data-testid="signup-vehicle-form">
      {properties.form.map((field, i) => (
        <FormField key={field.key ?? i} field={field} />
      ))}
      <KWButton
        type={ButtonType.elevated}
        actionType={ButtonActionType.affirmative}
        onPressed={() => (bloc.verifyForm(properties) ? bloc.submit(properties) : undefined)}
        className="full-width"
        testId="signup-finish"
      >
        {t('Signup_finish_button')}
      </KWButton>
    </div>
  );
}

/** Route "signup-step-7": the vehicle properties the company asks for, and the finish. */
export function SignUpStep7Screen({ args: bloc }: { args: SignupBloc }) {
  const t = useTranslate();
  // The void makes the effect return undefined; otherwise React would receive the call's result as
  // a cleanup function. The form is requested again if another bloc is passed in.
  useEffect(() => void bloc.getFormOfVehicleProperties(), [bloc]);
  // Seeded with the stream's current value, so a bloc that already holds a form shows it on the
  // first render instead of the spinner.
  const item = useStream(bloc.vehicleProperties, bloc.vehicleProperties.value);
  return (
    <SignupPage testId="signup-step-7" title={t('SignupStep3Screen_title')}>
      <SignupHeading
        text={t('vehicleProperties')}
        step={bloc.withCompany ? 5 : 4}
        max={bloc.withCompany ? 5 : 4}
      />
      <p className="signup-text">{t('enter_vehicle_information')}</p>
      {item === null ? (
        <div className="signup-centred">
          <CustomCircularProgress color="#12CE66" size={32} />
        </div>
      ) : item.kind === 'error' ? (
        <div className="signup-centred" data-testid="signup-vehicle-form-error">
          <p>{t(String(item.error))}</p>
          <KWButtonReload
            onPressed={() => void bloc.getFormOfVehicleProperties()}
            label={t('signup_reload_form')}
            testId="signup-vehicle-form-reload"
          />
        </div>
      ) : (
        <PropertiesForm bloc={bloc} properties={item.value} />
      )}
    </SignupPage>
  );
}
