/*
 * Keeps the input of the sign-up steps in fields and subjects that the screens read, and turns it
 * into platform calls. Inputs flow in through the change and in methods, are validated on streams
 * or on demand, and are gathered by buildSignup when the last form is submitted. Country,
 * department and city depend on each other in that order, so a change higher up clears what lies
 * below. Many calls run without being awaited; a run counter, a comparison of countries and the
 * disposed flag keep late answers from overwriting newer state. The created flag separates making
 * the account from signing in, so a retry repeats just the sign-in.
 */
import { BehaviorSubject, combineLatest, map, type Observable, ReplaySubject } from 'rxjs';
import {
  validateForm,
  validateValueType,
  validateWithTextValidator,
} from '@/bloc/validators/dynamic_form_validator';
import { SignupValidator } from '@/bloc/validators/signup_validator';
import { translate } from '@/config/localization/app_localizations';
import { EVehicleProperties } from '@/core/base/e_vehicle_propeties_from_map';
import type { Country } from '@/core/country';
import { debugLog } from '@/core/debug_log';
import type { CTextValueType } from '@/core/entities/dynamic_form/c_text_value_type';
import type { EField, ETextField } from '@/core/entities/dynamic_form/e_field';
import { isHttpFailure } from '@/core/http_failure';
import { isMap } from '@/core/read';
import { ValidatorTransForms } from '@/core/validator/validator_transforms';
import { type StreamItem, ValueStream } from '@/core/value_stream';
import { LoginType } from '@/enums/login_type';
import { Vehicle, vehicleCode } from '@/enums/vehicle';
import { Login } from '@/models/login/login';
import { ScanPageParams } from '@/models/params/scan_page_params';
import type { City } from '@/models/signup/city';
import { Signup, VehicleInfo } from '@/models/signup/signup';
import type { BarcodeLike } from '@/utils/barcode_utils';
import { BlocBase } from '@/utils/bloc_base';
import { askCodeOverWhatsapp } from '@/services/whatsapp_code';
import { CPF_MASK } from '@/utils/text_mask';
import { defaultSignupBlocDeps, type SignupBlocDeps } from './signup_bloc_deps';
import { SignupField } from './signup_field';

export type { SignupBlocDeps } from './signup_bloc_deps';
export { defaultSignupBlocDeps } from './signup_bloc_deps';

/** The vehicle kinds a new driver may choose, in the order offered (no bicycle). */
export const SIGNUP_VEHICLES: readonly Vehicle[] = [
  Vehicle.motorcycle,
  Vehicle.car,
  Vehicle.van,
  Vehicle.truck,
];

/**
 * Shared by the code stream's validator and the step-4 submit, so the error shown and the decision
 * to send agree.
 */
const CODE_LENGTH = 6;
/**
 * Used when the configured list is absent or empty. The order matters, because the first entry is
 * the fallback country.
 */
const DEFAULT_COUNTRIES = 'BR,CL,EC';

/** An analytics parameter: plain values as they are, records as JSON text, nothing for an absent value. */
function analyticsEntries(map: Record<string, unknown>): Record<string, unknown> {
  // As an example, a null company, a flag true and a record {x: 1} come out as no entry, the text
  // 'true' and the text '{"x":1}'.
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(map)) {
    if (value === null || value === undefined) continue;
    if (typeof value === 'string' || typeof value === 'number') out[key] = value;
    else if (typeof value === 'boolean') out[key] = String(value);
    else out[key] = JSON.stringify(value);
  }
  return out;
}

/**
 * The one controller of the seven sign-up steps: step 1 creates it and every later step gets it as its route
 * argument. It checks each step with the platform, builds the new driver, creates it and signs it in.
 */
export class SignupBloc extends ValidatorTransForms(BlocBase) {
  private readonly deps: SignupBlocDeps;
  /**
   * Requests may answer after the screens are gone, so code that resumes after an await looks at
   * this before it publishes.
   */
  private disposed = false;

  // Step 2 and 3 inputs.
  readonly companyName = new SignupField((t) => (t.trim() === '' ? translate('required_field') : null));
  readonly fullName = new SignupField((t) => SignupValidator.validateName(t));
  /**
   * The check ignores blanks around the address but leaves the typed text alone. Each place that
   * sends the e-mail therefore trims it again, so that account and sign-in use the same address.
   */
  readonly email = new SignupField((t) => SignupValidator.validateEmail(t.trim()));
  readonly password = new SignupField((t) => SignupValidator.validatePassword(t));
  /**
   * Reads the password when the check runs, so a later change of the first password counts at the
   * next validation.
   */
  readonly confirmPassword = new SignupField((t) => this.validateConfirmPassword(t));
  /** Both password inputs start hidden. */
  readonly passwordsHidden = new BehaviorSubject(true);

  // Step 4 inputs.
  readonly phoneNumber = new SignupField();
  readonly dni = new SignupField((t) => this.dniProblem(t));
  readonly cityText = new BehaviorSubject('');
  readonly departmentText = new BehaviorSubject('');
  readonly termsError = new BehaviorSubject<string | null>(null);
  /** Enables step 4's continue button. */
  readonly validStep4 = new BehaviorSubject(false);
  /**
   * Has no starting value, so a screen shows no phone error before the first check, while a late
   * subscriber still gets the latest one.
   */
  private readonly phoneError = new ReplaySubject<string | null>(1);
  /**
   * A copy that can be read at once, since a ReplaySubject does not expose its current value.
   * validateAndGoToStep5 needs it.
   */
  private lastPhoneError: string | null = null;

  /**
   * Decides whether document and code are required and whether companyId returns anything.
   * goToStep3 sets it.
   */
  withCompany = false;
  /** The id of the company the check found; empty while the driver signs up without one. */
  private foundCompanyId = '';
  selectedCountry: Country | null = null;
  /**
   * Every city of the selected country, from which the offered list is filtered again for each
   * department.
   */
  private totalCities: City[] = [];
  private departments: string[] = [];
  /**
   * The cities that may be picked now. It stays empty while the country has departments and none
   * is chosen, and an empty list makes step 4 invalid.
   */
  private cities: City[] = [];
  selectedDepartment: string | null = null;
  selectedCity: City | null = null;
  /** The driver ticked the terms and conditions. */
  readonly acceptedTermsStream = new BehaviorSubject(false);
  /**
   * Number of the latest step-4 check; a run that finds a higher number than its own is out of
   * date.
   */
  private formRun = 0;

  readonly departmentStream = new BehaviorSubject<string[]>([]);
  readonly countrySelectedStream = new ReplaySubject<Country>(1);

  // The WhatsApp code of a driver without a company.
  private readonly codeStream = new ValueStream<string>();
  /**
   * A code of any length but six travels as an error item, so the screen shows the problem through
   * the same stream as the value.
   */
  readonly outCode: Observable<StreamItem<string>> = this.validated(this.codeStream.items$, (code: string) =>
    code.length === CODE_LENGTH ? null : translate('PinCodeValidator_validatePin_not_complete'),
  );

  // Steps 5 to 7.
  private readonly vehicleSubject = new BehaviorSubject<Vehicle | null>(null);
  readonly vehicleStream: Observable<Vehicle | null> = this.vehicleSubject.asObservable();
  private readonly patentVehicle = new ValueStream<string>();
  private readonly brandVehicle = new ValueStream<string>();
  private readonly modelVehicle = new ValueStream<string>();
  readonly outPatentVehicle = this.requiredText(this.patentVehicle);
  readonly outBrandVehicle = this.requiredText(this.brandVehicle);
  readonly outModelVehicle = this.requiredText(this.modelVehicle);
  readonly validFormInfoVehicle = new BehaviorSubject(false);
  /** The form of step 7: nothing while it loads, then the form or the error text. */
  readonly vehicleProperties = new BehaviorSubject<StreamItem<EVehicleProperties> | null>(null);

  /**
   * True while a company check runs and after one succeeds, which blocks further camera reads
   * until initScanning.
   */
  private scanning = false;
  /**
   * Barcodes are remembered by object identity: the same object is not checked twice, but a new
   * object with the same text is not recognised here.
   */
  private readonly scannedCodes = new Set<BarcodeLike>();
  /** The account exists: finishing again only signs in. */
  private created = false;
  private readonly subscriptions: { unsubscribe(): void }[] = [];

  constructor(deps: Partial<SignupBlocDeps> = {}) {
    super();
    // Given dependencies replace the defaults one by one, so a caller passes just those it wants
    // to change.
    this.deps = { ...defaultSignupBlocDeps(), ...deps };
    // combineLatest emits once all three texts have given an item, so the flag stays false until
    // then and is recomputed on each later change.
    this.subscriptions.push(
      combineLatest([this.outPatentVehicle, this.outBrandVehicle, this.outModelVehicle])
        .pipe(map((items) => items.every((i) => i.kind === 'value')))
        .subscribe((valid) => this.validFormInfoVehicle.next(valid)),
    );
    // Nobody awaits this load. loadCountries has logged the failure by then, and swallowing it
    // here avoids an unhandled rejection; opening step 4 anew loads again.
    this.loadCountries().catch(() => undefined);
  }

  private requiredText(source: ValueStream<string>): Observable<StreamItem<string>> {
    // Only the empty string is refused; a text of blanks passes.
    return this.validated(source.items$, (t: string) => (t === '' ? 'required_field' : null));
  }

  // ------------------------------------------------------------------------------------ navigation

  goToStep2(): void {
    // The bloc itself is the route argument, so the steps share one state. The promise is dropped
    // because nothing here depends on how the step is left.
    void this.deps.navigator()?.pushNamed('signup-step-2', this);
  }

  goToStep3(withCompany: boolean): void {
    this.withCompany = withCompany;
    // A code checked before the driver chose to sign up without a company is not sent.
    if (!withCompany) this.foundCompanyId = '';
    const nav = this.deps.navigator();
    if (!nav) return;
    // The scanning flag is cleared when the promise of the push settles and not right after the
    // push, so reads that arrive while step 3 is being opened stay blocked.
    void nav.pushNamed('signup-step-3', this).then(() => this.initScanning());
  }

  goToStep4(): void {
    void this.deps.navigator()?.pushNamed('signup-step-4', this);
  }

  goToStep6(): void {
    void this.deps.navigator()?.pushNamed('signup-step-6', this);
  }

  goToStep7(): void {
    void this.deps.navigator()?.pushNamed('signup-step-7', this);
  }

  // ------------------------------------------------------------------------------------- company

  /** The company check of a typed code, or of the text of a company QR code. */
  async checkCompany(scanned?: string): Promise<boolean> {
    try {
      let companyCode: string | null = null;
      let companyId: number | null = null;
      // An absent argument means the typed code is used. Exactly one of code and id is filled in;
      // the other is sent as null.
      if (scanned === undefined) {
        companyCode = this.companyName.text.trim();
      } else {
        // The QR text may be written with single quotes, which JSON does not accept. For example
        // {'params': {'company_Id': 77}} becomes readable and gives the id 77. A text that still
        // does not parse ends in the catch below.
        const read: unknown = JSON.parse(scanned.replaceAll("'", '"'));
        const id = isMap(read) && isMap(read.params) ? read.params.company_Id : undefined;
        // A missing id, a text such as 'x' or a fraction is refused before any request is made.
        if (typeof id !== 'number' || !Number.isInteger(id))
          throw new TypeError('the QR code has no company id');
        companyId = id;
      }
      const found = await this.deps.checkCompany(companyCode, companyId);
      // Null is the answer for a company that does not exist. It gets its own message, unlike a
      // failed call.
      if (found === null) {
        await this.message('SignupBloc_noCompanyMessage_content');
        return false;
      }
      // The notice is awaited before step 3 opens. Its failure is swallowed there, so it cannot
      // stop the sign-up.
      await this.successMessageCompanyName();
      // The typed code stays as typed: going back to step 2 checks the same code again.
      this.foundCompanyId = found.trim();
      // Passing true keeps the id just stored; false would clear it.
      this.goToStep3(true);
      return true;
    } catch (e) {
      debugLog('SignupBloc.checkCompanyName', e);
      await this.message('SignupBloc_genericErrorMessage_content');
      return false;
    }
  }

  /** The company the driver signs up with, as the platform named it; empty without one. */
  get companyId(): string {
    // The flag is asked first, so the id is hidden whenever the driver signs up without a company.
    return this.withCompany ? this.foundCompanyId : '';
  }

  successMessageCompanyName(): Promise<unknown> {
    return this.deps.companyFound().catch((e) => debugLog('SignupBloc.successMessageCompanyName', e));
  }

  /** Opens the scan page for the company QR code. */
  scanCompanyCode(): void {
    const params = new ScanPageParams({
      onScan: (barcodes) => this.onCompanyScan(barcodes),
      backButton: true,
      safeAreaBottom: false,
      // Opening the scan page lowers the flag that an earlier successful check left up; otherwise
      // the page would ignore each read.
      onInit: () => this.initScanning(),
    });
    void this.deps.navigator()?.pushNamed('scan', params);
  }

  initScanning(): void {
    this.scanning = false;
  }

  /** One camera read: the first new barcode with a text is checked; a code being checked stops the rest. */
  async onCompanyScan(barcodes: readonly BarcodeLike[]): Promise<void> {
    // The camera can deliver reads faster than the platform answers. Those that come during a
    // check are dropped and not queued.
    if (this.scanning || barcodes.length === 0) return;
    for (const barcode of barcodes) {
      const raw = barcode.rawValue;
      // Returns instead of skipping: a barcode already seen, without text or with an error ends
      // the whole read, and those behind it are not tried.
      if (this.scannedCodes.has(barcode) || !raw || raw.includes('errorCode')) return;
      this.scannedCodes.add(barcode);
      // Raised before the await so that the next read sees it. The result then replaces it:
      // success keeps the block, failure lifts it and the loop goes on to the next barcode.
      this.scanning = true;
      this.scanning = await this.checkCompany(raw);
    }
  }

  // ---------------------------------------------------------------------------------------- step 3

  togglePasswordsHidden(): void {
    this.passwordsHidden.next(!this.passwordsHidden.value);
  }

  /** Step 3 opened anew. */
  clearStep3(): void {
    for (const f of [this.fullName, this.email, this.password, this.confirmPassword]) f.clear();
  }

  validateConfirmPassword(text: string | null | undefined): string | null {
    return SignupValidator.validateConfirmPassword(this.password.text.trim(), text);
  }

  async validadeAndGoToStep4(): Promise<void> {
    // All four fields are validated before the result is looked at, so each shows its own error at
    // once. Stopping at the first failure would reveal them one at a time.
    const checks = [this.fullName, this.email, this.password, this.confirmPassword].map((f) => f.validate());
    if (checks.includes(false)) return;
    await this.checkEmail(this.email.text.trim());
  }

  async checkEmail(email: string): Promise<void> {
    try {
      const answer = await this.deps.checkEmailOrPhoneOrDocumentId({ email, validatePhone: true });
      // A refusal is shown as an e-mail that exists, whatever problems the answer lists, because
      // the e-mail is the one value sent to be checked here.
      if (answer.isValid) this.goToStep4();
      else await this.message('signupValidator_email_exists');
    } catch (e) {
      debugLog('SignupBloc.checkCompanyName', e);
      await this.message('SignupBloc_genericErrorMessage_content');
    }
  }

  // ---------------------------------------------------------------------------------------- step 4

  get outPhoneError(): Observable<string | null> {
    return this.phoneError.asObservable();
  }

  private inPhoneError(error: string | null): void {
    // Copy and stream are set together; publishing to the stream alone would let
    // validateAndGoToStep5 decide on an old error.
    this.lastPhoneError = error;
    this.phoneError.next(error);
  }

  private dniProblem(text: string): string | null {
    // With a company any document passes. Otherwise the rule depends on the selected country, so
    // the same text has to be checked again when the country changes.
    if (this.withCompany) return null;
    const key = SignupValidator.validateDni(text, this.selectedCountry?.isoCode.toUpperCase());
    return key === null ? null : translate(key);
  }

  /** The document input shapes Brazilian numbers by the CPF mask. */
  get dniMask(): string | null {
    return this.selectedCountry?.isoCode.toUpperCase() === 'BR' ? CPF_MASK : null;
  }

  async loadCountries(): Promise<void> {
    try {
      const locale = this.deps.locale();
      // A country already chosen is kept, so opening step 4 again reloads its cities without
      // returning to the locale's country.
      if (!this.selectedCountry) await this.getFirstSelectedCountry(locale.languageCode, locale.countryCode);
      await this.loadCities();
    } catch (e) {
      debugLog('SignupBloc._loadCountries', e);
      throw e;
    }
  }

  /** The locale's country when drivers may sign up there, else the first such country. */
  async getFirstSelectedCountry(languageCode: string, countryCode?: string | null): Promise<Country | null> {
    // Spaces, lower case and empty entries are tolerated: 'br, cl,' gives BR and CL.
    const available = (this.deps.availableCountries() || DEFAULT_COUNTRIES)
      .split(',')
      .map((c) => c.trim().toUpperCase())
      .filter((c) => c !== '');
    const own = countryCode?.toUpperCase();
    // With 'BR,CL,EC' a locale in EC keeps EC, while US or no country gives BR. If no entry is
    // left, the code is undefined and no country is found.
    const iso = own && available.includes(own) ? own : available[0];
    const table = await this.deps.countries(languageCode);
    const country = table.find((c) => c.isoCode === iso) ?? null;
    // Without a match the selection stays null, and loadCities then returns without a request.
    if (country && !this.disposed) {
      this.selectedCountry = country;
      this.countrySelectedStream.next(country);
    }
    return country;
  }

  get availableDepartments(): readonly string[] {
    return this.departments;
  }

  get offeredCities(): readonly City[] {
    return this.cities;
  }

  async loadCities(): Promise<void> {
    const country = this.selectedCountry;
    if (!country) return;
    try {
      const cities = await this.deps.getCities(country.isoCode.toUpperCase());
      // The driver may have switched country while this request ran. The answer is then dropped,
      // so cities of the old country do not appear under the new one.
      if (this.disposed || country !== this.selectedCountry) return;
      this.totalCities = cities;
      const departments: string[] = [];
      for (const c of cities) {
        // Keeps the first appearance of each name: departments A, B, A give A, B. Cities without a
        // department add nothing.
        if (c.department && !departments.includes(c.department)) departments.push(c.department);
      }
      this.departments = departments;
      // The earlier choice belongs to the old list, so it is cleared before the new departments
      // are announced.
      this.clearPlace();
      this.departmentStream.next(departments);
      // A country without departments offers its cities directly. With departments the list stays
      // empty until changeDepartment fills it.
      if (departments.length === 0) {
        this.cities = cities;
        if (cities.length === 0) this.deps.toast(translate('signupScreen_error_cities_found'));
      } else {
        this.cities = [];
      }
    } catch (e) {
      this.clearPlace();
      debugLog('SignupBloc._loadCities', e);
      throw e;
    }
  }

  private clearPlace(): void {
    this.cityText.next('');
    this.departmentText.next('');
    this.selectedCity = null;
    this.selectedDepartment = null;
  }

  changeCountry(country: Country): void {
    this.selectedCountry = country;
    this.countrySelectedStream.next(country);
    // Emptied at once and not when the new cities arrive, so the form cannot count as valid in
    // between with a city of the previous country.
    this.cities = [];
    this.loadCities().catch(() => undefined);
    void this.validatePhoneNumber(this.phoneNumber.text);
    // An untouched document field is left alone; validating it would show an error before the
    // driver has typed anything.
    if (this.dni.text !== '') this.dni.validate();
    void this.isValidForm();
  }

  getDepartmentSuggestions(pattern: string): string[] {
    this.departmentText.next(pattern);
    // The call also changes state: typing over a chosen department, say 'Valp' over 'Valparaíso',
    // drops it together with the city that depended on it. A pattern equal to the choice keeps it.
    if (this.selectedDepartment !== null && this.selectedDepartment !== pattern) {
      this.validStep4.next(false);
      this.selectedDepartment = null;
      this.selectedCity = null;
      this.cityText.next('');
      this.cities = [];
    }
    if (pattern !== '') {
      const p = pattern.toLowerCase();
      return this.departments.filter((d) => d.toLowerCase().includes(p));
    }
    this.validStep4.next(false);
    this.selectedCity = null;
    this.cities = [];
    // Returns a copy, so a list changed by the caller leaves the known departments as they are.
    return [...this.departments];
  }

  changeDepartment(department: string | null): void {
    this.selectedDepartment = department;
    this.departmentText.next(department ?? '');
    // The city is cleared before the offered list is replaced, because it may not belong to the
    // new department.
    this.selectedCity = null;
    this.cityText.next('');
    this.cities = this.totalCities.filter((c) => c.department === department);
    void this.isValidForm();
  }

  getCitiesSuggestions(pattern: string): City[] {
    this.cityText.next(pattern);
    // A pattern that differs from the chosen name withdraws the city and the continue flag at
    // once. Asking with exactly that name, as after changeCity, keeps both.
    if (this.selectedCity !== null && this.selectedCity.name !== pattern) {
      this.validStep4.next(false);
      this.selectedCity = null;
    }
    if (pattern !== '') {
      const p = pattern.toLowerCase();
      return this.cities.filter((c) => (c.name ?? '').toLowerCase().includes(p));
    }
    this.validStep4.next(false);
    this.selectedCity = null;
    return [...this.cities];
  }

  changeCity(city: City): void {
    this.selectedCity = city;
    // The text follows the choice, so the next request for suggestions finds them equal and does
    // not drop the city.
    this.cityText.next(city.name ?? '');
    void this.isValidForm();
  }

  changePhone(text: string): void {
    this.phoneNumber.set(text);
    // The phone field has no validator of its own; its error comes from this asynchronous check
    // through phoneError.
    void this.validatePhoneNumber(text);
    void this.isValidForm();
  }

  changeDni(text: string): void {
    this.dni.change(text);
    void this.isValidForm();
  }

  async validatePhoneNumber(text: string): Promise<boolean> {
    const country = this.selectedCountry;
    // Without a country the number cannot be judged: it counts as invalid, but no error is shown.
    if (!country) return false;
    try {
      const valid = await this.deps.isValidPhone(text, country.isoCode.toUpperCase());
      this.inPhoneError(valid ? null : translate('signupValidator_phone_invalid'));
      return valid;
    } catch (e) {
      // A check that fails also counts as invalid, and the error shown before stays as it was.
      debugLog('SignupBloc.validatePhoneNumber', e);
      return false;
    }
  }

  /** Recomputes the step-4 continue flag; only the latest run sets it. */
  async isValidForm(): Promise<boolean> {
    const run = ++this.formRun;
    // Asks the validator directly instead of the field, so the continue flag can be computed
    // without showing a document error.
    const documentOk =
      this.withCompany ||
      SignupValidator.validateDni(this.dni.text, this.selectedCountry?.isoCode.toUpperCase()) === null;
    const termsOk = SignupValidator.validateTerms(this.acceptedTerms) === null;
    const phoneOk = await this.validatePhoneNumber(this.phoneNumber.text);
    // Read after the phone check, so a city dropped while that check ran already counts.
    const cityOk = this.cities.length > 0 && this.selectedCity !== null;
    const valid = phoneOk && cityOk && documentOk && termsOk;
    // If run 1 is still waiting when run 2 starts, the counter is 2 and run 1 leaves the flag
    // alone. Its caller still gets the result for the values it saw.
    if (run !== this.formRun || this.disposed) return valid;
    debugLog('SignupBloc.isValidForm', String(valid));
    this.validStep4.next(valid);
    return valid;
  }

  get acceptedTerms(): boolean {
    return this.acceptedTermsStream.value;
  }

  toggleAcceptedTerms(accepted: boolean): void {
    // The new value is stored first, because isValidForm reads it back through acceptedTerms.
    this.acceptedTermsStream.next(accepted);
    this.termsError.next(SignupValidator.validateTerms(accepted));
    void this.isValidForm();
  }

  /** Step 4 opened anew. */
  refreshData(): void {
    this.phoneNumber.clear();
    this.dni.clear();
    this.acceptedTermsStream.next(false);
    this.termsError.next(null);
    this.validStep4.next(false);
    if (this.selectedCountry) this.countrySelectedStream.next(this.selectedCountry);
    // The country survives the reset, but the reload clears department and city once its answer
    // arrives.
    this.loadCountries().catch(() => undefined);
  }

  getCodeFromWhatsApp(): Promise<void> {
    return askCodeOverWhatsapp(this.deps, 'SignupBloc.getCodeFromWhatsApp');
  }

  inCode(code: string): void {
    this.codeStream.add(code);
  }

  get code(): string | undefined {
    return this.codeStream.latestValue;
  }

  async validateAndGoToStep5(): Promise<void> {
    // With a company neither document nor code is checked here, so the request goes out directly.
    if (this.withCompany) return this.validateInfo();
    const documentOk = this.dni.validate();
    const termsError = SignupValidator.validateTerms(this.acceptedTerms);
    // Document and terms are both checked before returning, so both errors can show at the same
    // time.
    this.termsError.next(termsError);
    if (!documentOk || termsError !== null) return;
    if (this.lastPhoneError !== null) return;
    const code = this.code ?? '';
    // Only a whole code goes to the platform; anything shorter shows the incomplete-code error.
    if (code.length === CODE_LENGTH) return this.validateInfo();
    // Adding the short code again makes the validator emit its error, even when the driver typed
    // nothing and the stream had no value.
    this.codeStream.add(code);
  }

  phoneText(): string {
    // Country code 56 and '987654321' give '+56987654321'. Blanks inside the number are kept;
    // those around it are cut.
    return `+${this.selectedCountry?.phoneCode ?? ''}${this.phoneNumber.text.trim()}`;
  }

  async validateInfo(): Promise<void> {
    try {
      const code = this.code;
      // A company driver sends no pin and asks for no phone verification. For the others an empty
      // code is left undefined instead of being sent as empty text.
      const answer = await this.deps.checkEmailOrPhoneOrDocumentId({
        phone: this.phoneText(),
        documentId: this.dni.text.trim(),
        pinCode: this.withCompany || !code ? undefined : code,
        validatePhone: !this.withCompany,
      });
      if (answer.isValid) {
        void this.deps.navigator()?.pushNamed('signup-step-5', this);
        return;
      }
      // The driver sees one problem at a time, the first of the list. A refusal without problems
      // shows nothing, and the step stays open.
      const first = answer.problems[0];
      if (first) await this.message(first.message ?? '');
    } catch (e) {
      debugLog('SignupBloc.checkCompanyName', e);
      await this.message('SignupBloc_genericErrorMessage_content');
    }
  }

  // --------------------------------------------------------------------------------- steps 5 to 7

  resetVehicleOptions(): void {
    this.vehicleSubject.next(null);
  }

  changeVehicleOption(vehicle: Vehicle): void {
    this.vehicleSubject.next(vehicle);
  }

  get vehicle(): Vehicle | null {
    return this.vehicleSubject.value;
  }

  hasVehicleSelected(): boolean {
    return this.vehicleSubject.value !== null;
  }

  inPatentVehicle(text: string): void {
    this.patentVehicle.add(text);
  }

  inBrandVehicle(text: string): void {
    this.brandVehicle.add(text);
  }

  inModelVehicle(text: string): void {
    this.modelVehicle.add(text);
  }

  get vehicleTexts(): { licensePlate?: string; brand?: string; model?: string } {
    return {
      licensePlate: this.patentVehicle.latestValue,
      brand: this.brandVehicle.latestValue,
      model: this.modelVehicle.latestValue,
    };
  }

  async getFormOfVehicleProperties(): Promise<void> {
    // Drivers with a company get that company's form; the others ask with '1'.
    const scope = this.companyId || '1';
    // Null marks the form as loading and also hides an earlier form, so formFields is empty until
    // the answer is in.
    this.vehicleProperties.next(null);
    try {
      const form = await this.deps.getFormOfVehicle(scope);
      if (!this.disposed) this.vehicleProperties.next({ kind: 'value', value: form });
    } catch (e) {
      debugLog('SignupBloc.getFormOfVehicleProperties', e);
      if (!this.disposed)
        this.vehicleProperties.next({ kind: 'error', error: translate('errorGetFormVehicleProperties') });
    }
  }

  private get formFields(): EField[] {
    const item = this.vehicleProperties.value;
    // Loading and failed forms count as having no fields, so buildSignup works without a form.
    return item?.kind === 'value' ? item.value.form : [];
  }

  verifyForm(properties: EVehicleProperties): boolean {
    return this._validateForm(properties.form);
  }

  async submit(properties: EVehicleProperties): Promise<void> {
    // The form passed in is the one checked, but buildSignup reads its values from
    // vehicleProperties. Callers therefore have to pass the form that this stream holds.
    if (!this._validateForm(properties.form)) return;
    // Set once the account exists. A driver who finishes again after a failed sign-in must not
    // create a second account.
    if (this.created) {
      await this.doLogin();
      return;
    }
    await this.createDriver();
  }

  _validateForm(fields: readonly EField[]): boolean {
    return validateForm(fields);
  }

  _validateWithTextValidator(field: ETextField): string | null {
    return validateWithTextValidator(field);
  }

  _validateValueType(text: string, valueType: CTextValueType): string | null {
    return validateValueType(text, valueType);
  }

  /** The new driver from every step's input. */
  async buildSignup(): Promise<Signup> {
    const country = this.selectedCountry;
    // Phone prefix and sign-up data need the country. createDriver builds the sign-up outside its
    // try block, so this error reaches the caller of submit.
    if (!country) throw new Error('No country selected');
    const versionApp = await this.deps.versionApp();
    const deviceInfo = await this.deps.loadDeviceInfo();
    const vehicle = this.vehicle;
    const texts = this.vehicleTexts;
    return new Signup({
      country,
      city: this.selectedCity ?? undefined,
      fullName: this.fullName.text.trim(),
      email: this.email.text.trim(),
      capacity: vehicle === null ? '' : String(vehicleCode(vehicle)),
      phone: this.phoneText(),
      password: this.password.text.trim(),
      accepedTerms: this.acceptedTerms,
      companyId: this.companyId,
      versionApp,
      deviceInfo,
      dni: this.dni.text.trim(),
      vehicleInfo: new VehicleInfo({
        model: texts.model,
        brand: texts.brand,
        licensePlate: texts.licensePlate,
        assetProperties: EVehicleProperties.prepareValues(this.formFields, {}),
      }),
    });
  }

  async createDriver(): Promise<void> {
    const signup = await this.buildSignup();
    let answer: Awaited<ReturnType<SignupBlocDeps['createDriver']>>;
    try {
      answer = await this.deps.createDriver(signup);
    } catch (e) {
      // HTTP failures become something the driver can read; other errors are passed on to the
      // caller.
      if (isHttpFailure(e)) {
        await this.createDriverErrorMessage(e);
        return;
      }
      throw e;
    }
    // Success is recognised by a data key inside the answer's data. An answer without it is taken
    // as an e-mail already registered, although the request itself did not fail.
    if (isMap(answer.data) && 'data' in answer.data) {
      // Set before the sign-in starts, so the account is remembered even if that sign-in fails.
      this.created = true;
      this.deps.logSignUp().catch((e) => debugLog('SignupBloc.logSignUp', e));
      // Not awaited, so submit resolves while the sign-in still runs. doLogin shows its own
      // errors.
      void this.doLogin();
      this.deps.reportUserRegistration().catch((e) => debugLog('SignupBloc.reportUserRegistration', e));
      return;
    }
    this.deps.toast(translate('SignupBloc_email_registered'));
    await this.deps
      .sendAnalyticsEvent(analyticsEntries(signup.toMapCrashlytics()))
      .catch((e) => debugLog('SignupBloc.sendAnalyticsEvent', e));
  }

  async createDriverErrorMessage(error: unknown): Promise<void> {
    const status = isHttpFailure(error) ? error.response?.status : undefined;
    // No status means that no answer came. That and 500 upwards are outside the driver's control
    // and give the generic message; 400, for example, points to the fields.
    if (status === undefined || status > 499) await this.message('SignupBloc_genericErrorMessage_content');
    else this.deps.toast(translate('SignupBloc_check_invalid_fields'));
  }

  async correctLogin(): Promise<Login> {
    return new Login({
      // The account was made with the trimmed e-mail.
      email: this.email.text.trim(),
      password: this.password.text.trim(),
      deviceType: '2',
      versionApp: await this.deps.versionApp(),
      deviceInfo: await this.deps.loadDeviceInfo(),
    });
  }

  async doLogin(): Promise<void> {
    try {
      // The login data is built inside the try, so a failure to read the version or device details
      // is handled like a refused sign-in.
      const profile = await this.deps.doLogin(await this.correctLogin());
      await this.deps.saveProfileLocal(profile, LoginType.emailOrPassword);
      await this.deps.loadProfile();
      // Rules and synchronisation run beside the navigation. Their failures are logged and do not
      // send a signed-in driver back to the login.
      this.deps.getDriverRules().catch((e) => debugLog('SignupBloc.getDriverRules', e));
      this.deps.notifySyncData().catch((e) => debugLog('SignupBloc.notifySyncData', e));
      await this.deps.navigator()?.pushNamedAndRemoveUntil('main', null);
    } catch (e) {
      debugLog('SignupBloc.doLogin', e);
      await this.message('SignupBloc_genericErrorMessage_content');
      this.backToLogin();
    }
  }

  /** The account exists but is not signed in: back to the login screen with the e-mail filled. */
  private backToLogin(): void {
    const nav = this.deps.navigator();
    if (!nav) return;
    const email = this.email.text.trim();
    // Both routes are needed: step 1 has to be popped with the e-mail, and the login below it
    // receives that result. If either is missing, a new login route is opened with the e-mail as
    // its argument.
    if (
      nav.routes.some((r) => r.settings.name === 'login') &&
      nav.routes.some((r) => r.settings.name === 'signup-step-1')
    ) {
      // A stack of login, step 1 and later steps shrinks to login and step 1 first, so that the
      // pop carrying the e-mail closes step 1 and no later step.
      nav.popUntil('signup-step-1');
      // Step 1 answers the login screen, which waits for it, with the e-mail.
      nav.pop(email);
      return;
    }
    void nav.pushNamedAndRemoveUntil('login', null, email);
  }

  private async message(text: string): Promise<void> {
    try {
      // Often called from catch blocks, so a failed display is logged here and does not replace
      // the error being handled.
      await this.deps.signupMessage(text);
    } catch (e) {
      // Without a mounted navigator there is nothing to show it on.
      debugLog('SignupBloc.message', e);
    }
  }

  override dispose(): void {
    if (this.disposed) return;
    // Raised before anything is closed, so requests still under way see it when they resume.
    this.disposed = true;
    for (const s of this.subscriptions) s.unsubscribe();
    for (const f of [
      this.companyName,
      this.fullName,
      this.email,
      this.password,
      this.confirmPassword,
      this.phoneNumber,
      this.dni,
    ]) {
      f.dispose();
    }
    for (const s of [
      this.cityText,
      this.departmentText,
      this.termsError,
      this.acceptedTermsStream,
      this.validStep4,
      this.passwordsHidden,
      this.departmentStream,
      this.validFormInfoVehicle,
      this.vehicleSubject,
      this.vehicleProperties,
    ]) {
      // Completing tells subscribers that no more values come. A later next on a completed subject
      // is ignored, so unawaited work that finishes late does no harm. The cast is needed because
      // the list mixes value types.
      (s as BehaviorSubject<unknown>).complete();
    }
    this.phoneError.complete();
    this.countrySelectedStream.complete();
    for (const v of [this.codeStream, this.patentVehicle, this.brandVehicle, this.modelVehicle]) v.close();
  }
}
