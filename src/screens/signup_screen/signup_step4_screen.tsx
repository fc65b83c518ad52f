/*
 * Collects country, department, city, phone, document and the acceptance of the terms, all held by
 * the controller and read back through its streams. The country steers the rest: it sets the phone
 * prefix, and the document's label and mask. Continue is available once the controller reports the
 * step as valid. Drivers with a company then go straight on to step 5, while the others first pass
 * through the WhatsApp code sheet.
 */
import { call } from 'ionicons/icons';
import { useEffect, useMemo } from 'react';
import type { SignupBloc } from '@/bloc/signup_bloc/signup_bloc';
import { useTranslate } from '@/config/localization/app_localizations';
import { navigatorKey } from '@/core/navigator_key';
import { useStream } from '@/core/use_stream';
import { ButtonActionType, ButtonType } from '@/enums/button_type';
import type { City } from '@/models/signup/city';
import { alertDialogRequestWhatsappCode } from '@/screens/login_screen/alert_dialog_request_whatsapp_code';
import { KWButton } from '@/screens/widgets/button/kw_button';
import { IonIcon } from '@/screens/widgets/ion_icon';
import { CountryPicker } from '@/screens/widgets/inputs/country_picker';
import { digitsOnly, type InputFormatter, KWInput } from '@/screens/widgets/inputs/kw_input';
import { LegalOption } from '@/screens/widgets/legal_preview';
import { KWCheckbox } from '@/screens/widgets/toggles/kw_checkbox';
import { applyDigitMask, CPF_MASK } from '@/utils/text_mask';
import { SignupHeading, SignupPage, TypeAheadField } from './signup_widgets';

/** The document input's formatter: Brazil's CPF mask, nothing elsewhere. */
export function getMaskForInputDni(mask: string | null): InputFormatter[] | undefined {
  // A null mask gives undefined, so the input gets no formatters at all. Otherwise the single
  // formatter reapplies the mask to the whole text it is given.
  return mask === null ? undefined : [(text) => applyDigitMask(mask, text)];
}

/** Route "signup-step-4": where the driver works, phone, document and the terms. */
export function SignupStep4Screen({ args: bloc }: { args: SignupBloc }) {
  const t = useTranslate();
  // Refreshes once per mount, after the first render. What refreshData returns becomes the
  // effect's cleanup, so it must stay nothing or a function.
  useEffect(() => bloc.refreshData(), [bloc]);
  const country = useStream(bloc.countrySelectedStream, bloc.selectedCountry);
  // The department field is drawn only while this list has entries, so a country without
  // departments goes directly to the city.
  const departments = useStream(bloc.departmentStream, bloc.departmentStream.value);
  const department = useStream(bloc.departmentText, bloc.departmentText.value);
  const city = useStream(bloc.cityText, bloc.cityText.value);
  // The phone error starts as null, so no message is shown until the stream emits one.
  const phoneError = useStream(bloc.outPhoneError, null);
  const valid = useStream(bloc.validStep4, bloc.validStep4.value);
  const termsError = useStream(bloc.termsError, bloc.termsError.value);
  const accepted = useStream(bloc.acceptedTermsStream, bloc.acceptedTerms);
  // Empty while no country is chosen, which also means no document mask. Upper case lets a code
  // given as "br" match the comparison with "BR" below.
  const iso = country?.isoCode.toUpperCase() ?? '';
  // Brazil gets the CPF mask and every other country none. The memo keeps the same array between
  // renders until the country changes, so the input does not get new formatters with each
  // keystroke.
  const dniFormat = useMemo(() => getMaskForInputDni(iso === 'BR' ? CPF_MASK : null), [iso]);
  // A function, so the navigator's context is read at the moment a dialog opens and not kept from
  // an earlier render.
  const context = () => navigatorKey.currentContext;

  // The sheet gets its actions in a fixed order: store the typed code, request a code through
  // WhatsApp, then validate and go to step 5. It also receives the code's stream. A rejected
  // promise is swallowed here, so it does not surface as an unhandled rejection.
  const openCodeSheet = () =>
    alertDialogRequestWhatsappCode(
      context(),
      (code) => bloc.inCode(code),
      () => bloc.getCodeFromWhatsApp(),
      () => bloc.validateAndGoToStep5(),
      bloc.outCode,
    ).catch(() => undefined);

  // The company check happens on press, so it uses the controller's value at that moment. The
  // document input is keyed by the country code: a change of country mounts it anew with the right
  // label and mask, and its text is taken from the controller again. Choosing a suggestion for
  // department or city also goes through the controller, whose streams then fill the fields.
  return (
    <SignupPage
      testId="signup-step-4"
      title={t('SignupStep3Screen_title')}
      footer={
        <KWButton
          type={ButtonType.elevated}
          actionType={ButtonActionType.affirmative}
          onPressed={
            valid ? () => (bloc.withCompany ? bloc.validateAndGoToStep5() : openCodeSheet()) : undefined
          }
          className="full-width"
          testId="signup-step-4-continue"
        >
          {t('SignupStep3Screen_button')}
        </KWButton>
      }
    >
      <SignupHeading text={t('SignupStep3Screen_subtitle')} step={2} max={5} />
      <p className="signup-text">{t('SignupStep3Screen_info')}</p>
      <button
        type="button"
        className="signup-country-row"
        onClick={() =>
          void CountryPicker.openCountryPickerDialog(context(), (c) => bloc.changeCountry(c)).catch(
            () => undefined,
          )
        }
        data-testid="signup-country"
        aria-label={
          country ? `(+${country.phoneCode}) ${country.name}` : t('loginScreen_openCountryPickerDialog_title')
        }
      >
        <span className="signup-country-flag" aria-hidden="true">
          {country?.flag}
        </span>
        <span>{country ? `(+${country.phoneCode}) ${country.name}` : ''}</span>
      </button>
      {departments.length > 0 ? (
        <TypeAheadField<string>
          label={t('signupScreen_department')}
          value={department}
          suggestions={(p) => bloc.getDepartmentSuggestions(p)}
          rowText={(d) => d}
          onChoose={(d) => bloc.changeDepartment(d)}
          noMatch={t('SignupStep4Screen_no_departments')}
          testId="signup-department"
        />
      ) : null}
      <TypeAheadField<City>
        label={t('signupScreen_city')}
        value={city}
        suggestions={(p) => bloc.getCitiesSuggestions(p)}
        rowText={(c) => c.name ?? ''}
        onChoose={(c) => bloc.changeCity(c)}
        noMatch={t('SignupStep4Screen_no_items')}
        testId="signup-city"
      />
      <div className="kw-input-block">
        <KWInput
          stream={bloc.phoneNumber.items$}
          currentText={() => bloc.phoneNumber.text}
          onChanged={(v) => bloc.changePhone(v)}
          label={t('signupScreen_phonenumberinput_labelText')}
          keyboardType="phone"
          inputFormatters={[digitsOnly]}
          prefix={
            <span className="signup-phone-prefix">
              <IonIcon icon={call} />
              {country ? `+${country.phoneCode}` : ''}
            </span>
          }
          testId="signup-phone"
        />
        {phoneError ? (
          <div className="signup-error" role="alert" data-testid="signup-phone-error">
            {phoneError}
          </div>
        ) : null}
      </div>
      <KWInput
        key={iso}
        stream={bloc.dni.items$}
        currentText={() => bloc.dni.text}
        onChanged={(v) => bloc.changeDni(v)}
        label={iso === 'BR' ? 'CPF' : t('dni')}
        inputFormatters={dniFormat}
        testId="signup-dni"
      />
      <div>
        <div className="signup-terms">
          <KWCheckbox
            checked={accepted}
            onChange={(v) => bloc.toggleAcceptedTerms(v)}
            label={`${t('signupScreen_text_terms')} ${t('signupScreen_terms_and_conditions')}`}
            testId="signup-terms"
          />
          <span>
            {t('signupScreen_text_terms')}{' '}
            <button
              type="button"
              className="signup-terms-link"
              onClick={() =>
                void navigatorKey.currentState?.pushNamed('legal', LegalOption.termsAndConditions)
              }
              data-testid="signup-terms-link"
            >
              {t('signupScreen_terms_and_conditions')}
            </button>
          </span>
        </div>
        {termsError ? (
          <div className="signup-error" role="alert" data-testid="signup-terms-error">
            {termsError}
          </div>
        ) : null}
      </div>
    </SignupPage>
  );
}
