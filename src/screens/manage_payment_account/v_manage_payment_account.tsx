/*
 * Draws the payment accounts tab and the sheets and dialogs reached from it. The view listens to
 * the bloc's stream of services and shows a spinner, an empty message or one card per service.
 * Cards open a status dialog, an options sheet or the form sheet, and the options lead on to the
 * form or to the confirmation of a new default. The form is generated from the service's field
 * objects, which hold the input themselves; registering verifies them through the bloc and then
 * submits, directly or by way of the WhatsApp code sheet.
 */
import { IonContent, IonRefresher, IonRefresherContent } from '@ionic/react';
import DOMPurify from 'dompurify';
import {
  checkmarkCircle,
  chevronForward,
  close,
  closeCircle,
  ellipsisVertical,
  informationCircle,
  timeOutline,
  walletOutline,
} from 'ionicons/icons';
import { marked } from 'marked';
import { type MouseEvent, type ReactNode, useMemo } from 'react';
import { useTranslate } from '@/config/localization/app_localizations';
import { EComboField, type EField, EPhotoField, ETextField } from '@/core/entities/dynamic_form/e_field';
import { CTextValueType } from '@/core/entities/dynamic_form/c_text_value_type';
import type { NavigatorHandle } from '@/core/navigator_key';
import { navigatorKey } from '@/core/navigator_key';
import { useStream } from '@/core/use_stream';
import { ButtonActionType, ButtonType } from '@/enums/button_type';
import { CPaymentServiceStatus } from '@/enums/c_payment_service_status';
import type { EPaymentService } from '@/models/wallet/e_summary_payment';
import { showDialog, showModalBottomSheet } from '@/router/dialog_route';
import { useNavigator } from '@/router/navigator_host';
import { alertDialogRequestWhatsappCode } from '@/screens/login_screen/alert_dialog_request_whatsapp_code';
import { KWButton } from '@/screens/widgets/button/kw_button';
import { KWGalleryPhotos } from '@/screens/widgets/gallery/kw_gallery_photos';
import { IonIcon } from '@/screens/widgets/ion_icon';
import { KWDropDownButtonField, OptionDrownButton } from '@/screens/widgets/inputs/kw_drop_down_button_field';
import { KWInput } from '@/screens/widgets/inputs/kw_input';
import { useBloc } from '@/utils/bloc_provider';
import { BManagePaymentAccount } from './b_manage_payment_account';
import './manage_payment_account.css';

/**
 * label and description are translation keys, not display text, so they must pass through t().
 * colour is used directly as a CSS value.
 */
interface StatusLook {
  label: string;
  colour: string;
  icon: string;
  description: string;
}

/** How each review status is shown. */
export const STATUS_LOOK: Record<CPaymentServiceStatus, StatusLook> = {
  [CPaymentServiceStatus.pendingToReview]: {
    label: 'pendingToReviewStatus',
    colour: '#8a5a00',
    icon: timeOutline,
    description: 'pendingToReviewStatusDescription',
  },
  [CPaymentServiceStatus.approved]: {
    label: 'approvedStatus',
    colour: '#0b7a3b',
    icon: checkmarkCircle,
    description: 'approvedStatusDescription',
  },
  [CPaymentServiceStatus.rejected]: {
    label: 'rejectedStatus',
    colour: '#c62828',
    icon: closeCircle,
    description: 'rejectedStatusDescription',
  },
};

/** A description's Markdown as safe HTML; where the sanitiser cannot run, the text itself, escaped. */
export function markdownHtml(text: string): string {
  if (!DOMPurify.isSupported) return escapeHtml(text);
  // Sanitising has to come last, because marked passes raw HTML in the text through to its output.
  // With async set to false, parse returns a string and not a promise, which is what the cast
  // relies on.
  return DOMPurify.sanitize(marked.parse(text, { async: false }) as string);
}

function escapeHtml(text: string): string {
  // Replaces each special character by its numeric reference, for example "<" by "&#60;". A single
  // pass covers the ampersand too, so the ampersands it inserts are not escaped again.
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

// ------------------------------------------------------------ dialogs and sheets

export function showPaymentStatusInformation(navigator: NavigatorHandle, service: EPaymentService) {
  // The Record type requires an entry for every member of CPaymentServiceStatus, so a new status
  // does not compile until its look is added.
  const look = STATUS_LOOK[service.paymentInformationStatus];
  return showDialog<void>(navigator, {
    build: (route) => <StatusDialog service={service} look={look} close={() => route.close()} />,
  });
}

/**
 * The close prop is renamed to onClose because close is already the imported icon in this module.
 * The service name is put in after translation: each _SERVICE_NAME_ in the translated text is
 * replaced, by an empty string if the service has no name.
 */
function StatusDialog({
  service,
  look,
  close: onClose,
}: {
  service: EPaymentService;
  look: StatusLook;
  close: () => void;
}) {
  const t = useTranslate();
  return (
    <div className="payment-dialog" data-testid="payment-status-dialog">
      <h2 className="payment-sheet-title" data-dialog-title>
        {t(look.label)}
      </h2>
      <IonIcon icon={look.icon} style={{ color: look.colour, fontSize: 48 }} />
      <p>{t(look.description).replaceAll('_SERVICE_NAME_', service.name ?? '')}</p>
      <KWButton
        type={ButtonType.elevated}
        actionType={ButtonActionType.affirmative}
        onPressed={onClose}
        testId="payment-status-accept"
      >
        {t('accept')}
      </KWButton>
    </div>
  );
}

/**
 * Only an approved service gets the option to become the default; any other status leaves just the
 * details entry.
 */
export function showOptionsForPaymentService(
  navigator: NavigatorHandle,
  bloc: BManagePaymentAccount,
  service: EPaymentService,
) {
  return showModalBottomSheet<void>(navigator, {
    build: (route) => (
      <OptionsSheet
        approved={service.paymentInformationStatus === CPaymentServiceStatus.approved}
        onDetails={() => {
          // The options sheet closes before the form opens, so the form takes its place and does
          // not stack on top of it.
          route.close();
          void showManagePaymentAccount(navigator, bloc, service);
        }}
        onDefault={() => {
          route.close();
          void showConfirmPaymentServiceByDefault(navigator, bloc, service);
        }}
      />
    ),
  });
}

function OptionsSheet(props: { approved: boolean; onDetails: () => void; onDefault: () => void }) {
  const t = useTranslate();
  return (
    <div className="payment-sheet" data-testid="payment-options-sheet">
      <h2 className="payment-sheet-title" data-dialog-title>
        {t('select_option')}
      </h2>
      <button
        type="button"
        className="payment-option"
        onClick={props.onDetails}
        data-testid="payment-see-details"
      >
        {t('see_details')}
      </button>
      {props.approved ? (
        <button
          type="button"
          className="payment-option"
          onClick={props.onDefault}
          data-testid="payment-set-default"
        >
          {t('setAsDefault')}
        </button>
      ) : null}
    </div>
  );
}

export function showConfirmPaymentServiceByDefault(
  navigator: NavigatorHandle,
  bloc: BManagePaymentAccount,
  service: EPaymentService,
) {
  return showModalBottomSheet<void>(navigator, {
    build: (route) => (
      <ConfirmDefaultSheet
        name={service.name ?? ''}
        onAccept={() => {
          // The sheet closes as soon as the choice is accepted and does not wait for the bloc's
          // request to finish.
          route.close();
          void bloc.setDefaultPaymentService(service);
        }}
      />
    ),
  });
}

function ConfirmDefaultSheet({ name, onAccept }: { name: string; onAccept: () => void }) {
  const t = useTranslate();
  return (
    <div className="payment-sheet" data-testid="payment-confirm-default">
      <p data-dialog-title>{t('confirmSetPaymentServiceByDefault').replaceAll('_name_', name)}</p>
      <KWButton
        type={ButtonType.elevated}
        actionType={ButtonActionType.affirmative}
        onPressed={onAccept}
        className="full-width"
        testId="payment-confirm-default-accept"
      >
        {t('accept')}
      </KWButton>
    </div>
  );
}

/** The form of one service as a sheet; every form is filled again from the stored values first. */
export function showManagePaymentAccount(
  navigator: NavigatorHandle,
  bloc: BManagePaymentAccount,
  service: EPaymentService,
) {
  // This covers the forms of all the bloc's services, not only the one being opened. It runs
  // before the sheet is built, so the fields already hold their values when the inputs first read
  // them.
  bloc.setValuesWhenExist(bloc.paymentServices);
  return showModalBottomSheet<void>(navigator, {
    build: (route) => <WFormPaymentAccount service={service} bloc={bloc} close={() => route.close()} />,
  });
}

/** The PIN sheet: the six-digit code the driver gets over WhatsApp, as at sign-in. */
export function showBottomSheetConfirmWithCode(bloc: BManagePaymentAccount, service: EPaymentService) {
  // The navigator comes from navigatorKey because the form that calls this has none of its own.
  // Submitting is handed over as a callback, so it is the code sheet that triggers it. The catch
  // turns a rejection into undefined, which lets the caller discard the promise without an
  // unhandled rejection.
  return alertDialogRequestWhatsappCode(
    navigatorKey.currentContext,
    (code) => bloc.inCode(code),
    () => bloc.getCodeFromWhatsApp(),
    () => bloc.submit(service),
    bloc.outCode,
  ).catch(() => undefined);
}

// ------------------------------------------------------------ the form

function Description({ text, bloc }: { text: string; bloc: BManagePaymentAccount }) {
  // Parsing and sanitising are repeated only when the text changes, not on every render.
  const html = useMemo(() => markdownHtml(text), [text]);
  const onClick = (e: MouseEvent<HTMLDivElement>) => {
    // The links live in injected HTML and cannot carry React handlers, so one handler on the
    // container catches their clicks. closest() also finds the link when the click lands on an
    // element inside it, such as bold text.
    const link = (e.target as HTMLElement).closest('a');
    if (!link) return;
    // Stops the browser from leaving the app's page; the address goes to the bloc instead. A link
    // without an href then does nothing at all.
    e.preventDefault();
    const href = link.getAttribute('href');
    if (href) bloc.openLink(href);
  };
  return (
    <div className="payment-description" data-testid="payment-description">
      <IonIcon icon={informationCircle} style={{ color: '#1565c0', fontSize: 22, flex: 'none' }} />
      {/* Sanitised Markdown of the platform. */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the links inside are the controls */}
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the links inside are the controls */}
      <div
        className="payment-description-text"
        onClick={onClick}
        // biome-ignore lint/security/noDangerouslySetInnerHtml: sanitised by DOMPurify
        dangerouslySetInnerHTML={{ __html: html }}
      />
    </div>
  );
}

function TextFieldView({ field, bloc }: { field: ETextField; bloc: BManagePaymentAccount }) {
  // Memoised so that re-renders hand KWInput the same stream. It must stay above the visibility
  // check, since hooks have to run in the same order whether or not the field is shown.
  const stream = useMemo(() => field.getOutStream((k, d) => bloc.getFillValue(k, d)), [field, bloc]);
  if (!field.isVisible) return null;
  // Decimal and numeric fields both get the number keyboard; every other value type gets the text
  // one.
  const numeric =
    field.validator.type === CTextValueType.decimal || field.validator.type === CTextValueType.numeric;
  return (
    <KWInput
      stream={stream}
      onChanged={(text) => field.inValue(text)}
      untrimmed
      currentText={() => field.value.latestValue ?? ''}
      label={field.placeholder}
      title={field.name}
      helpText={field.helperText}
      keyboardType={numeric ? 'number' : 'text'}
      enabled={field.isEnable}
      testId={`payment-field-${field.key ?? ''}`}
    />
  );
}

/**
 * Shows the drop-down and, directly below it, the fields belonging to the option chosen. Those go
 * through generateForm again, so a child field can itself be a combo with children of its own.
 */
function ComboFieldView({
  field,
  bloc,
  serviceId,
}: {
  field: EComboField;
  bloc: BManagePaymentAccount;
  serviceId: string;
}) {
  const stream = useMemo(() => field.getOutStream(), [field]);
  // The returned value is dropped on purpose: the subscription is there to re-render on a new
  // selection, so that selectedOption below is read afresh and the child fields change with it.
  useStream(field.outValue, undefined);
  const options = field.options.map((o) => new OptionDrownButton(o.id, o.name));
  const children = field.selectedOption?.children;
  return (
    <>
      <KWDropDownButtonField
        stream={stream}
        onChanged={(value) => field.inValue(value)}
        options={options}
        hint={field.placeholder}
        label={field.placeholder}
        title={field.name}
        helpText={field.helperText}
        testId={`payment-field-${field.key ?? ''}`}
      />
      {children ? generateForm(children, bloc, serviceId) : null}
    </>
  );
}

/**
 * Picks the widget by the field's class. The React key joins field key and service id, so
 * 'account' in service 'a' becomes 'accounta' and differs from the same field in service 'p'.
 */
function generateField(field: EField, bloc: BManagePaymentAccount, serviceId: string): ReactNode {
  const key = `${field.key ?? ''}${serviceId}`;
  if (field instanceof ETextField) return <TextFieldView key={key} field={field} bloc={bloc} />;
  if (field instanceof EPhotoField) {
    // The gallery works with two objects: uploads run through the pictures object obtained from
    // the bloc, while the resulting value and the validation messages go through the field.
    const pictures = bloc.picturesOf(field);
    return (
      <KWGalleryPhotos
        key={key}
        label={field.placeholder ?? ''}
        bloc={pictures}
        onUpload={(m) => void pictures.upload(m)}
        validationStream={field.outValue}
        onPhotosAdded={(value) => field.inValue(value)}
      />
    );
  }
  if (field instanceof EComboField)
    return <ComboFieldView key={key} field={field} bloc={bloc} serviceId={serviceId} />;
  // A field of any other class becomes an empty div, so the rest of the form still renders.
  return <div key={key} />;
}

/**
 * generateForm and generateField call each other by way of ComboFieldView; the recursion ends at a
 * combo whose selected option has no children.
 */
function generateForm(fields: readonly EField[], bloc: BManagePaymentAccount, serviceId: string): ReactNode {
  return fields.map((f) => generateField(f, bloc, serviceId));
}

/** The form sheet of one service. */
export function WFormPaymentAccount({
  service,
  bloc,
  close: onClose,
}: {
  service: EPaymentService;
  bloc: BManagePaymentAccount;
  close: () => void;
}) {
  const t = useTranslate();
  // One flag governs both the fields and the button: when it is false the fieldset is disabled and
  // inert, and the register button is left out.
  const editable = bloc.isEditable(service);
  const register = () => {
    // A form that fails verification stops here, so neither the code sheet nor a submission
    // starts.
    if (!bloc.verifyForm(service)) return;
    // With a PIN required, submission is left to the code sheet's callback; otherwise it starts at
    // once. The form sheet is not closed here in either case.
    if (service.permissions.isPinCodeRequired) void showBottomSheetConfirmWithCode(bloc, service);
    else void bloc.submit(service);
  };
  return (
    <div className="payment-sheet payment-form" data-testid="payment-form">
      <div className="payment-form-header">
        <h2 className="payment-sheet-title" data-dialog-title>
          {t(service.name ?? '')}
        </h2>
        <button
          type="button"
          className="payment-icon-button"
          aria-label={t('close')}
          onClick={onClose}
          data-testid="payment-form-close"
        >
          <IonIcon icon={close} />
        </button>
      </div>
      {service.description ? <Description text={service.description} bloc={bloc} /> : null}
      <fieldset className="payment-form-fields" disabled={!editable} inert={!editable || undefined}>
        {generateForm(service.form, bloc, service.id ?? '')}
      </fieldset>
      {editable ? (
        <KWButton
          type={ButtonType.elevated}
          actionType={ButtonActionType.affirmative}
          onPressed={register}
          className="full-width"
          testId="payment-form-register"
        >
          {` ${t('register')} ${service.name ?? ''}`}
        </KWButton>
      ) : null}
    </div>
  );
}

// ------------------------------------------------------------ the list

export function titleWithValue(t: (key: string) => string, service: EPaymentService): ReactNode {
  return (
    <span className="payment-title">
      <span className="payment-title-name">
        {t(service.name ?? '')}
        {service.isDefaultPayment ? (
          <span className="payment-default-tag" data-testid="payment-default-tag">
            {t('default')}
          </span>
        ) : null}
      </span>
      <span className="payment-account-id">{service.accountId}</span>
    </span>
  );
}

/**
 * Takes the translate function and the tap action as parameters and uses no hooks, so it can be
 * called as a plain function while a card renders.
 */
export function itemStatus(
  t: (key: string) => string,
  service: EPaymentService,
  onTap: () => void,
): ReactNode {
  const look = STATUS_LOOK[service.paymentInformationStatus];
  return (
    <button
      type="button"
      className="payment-status"
      style={{ color: look.colour, borderColor: look.colour }}
      onClick={(e) => {
        // Keeps the tap from also triggering a click handler on a surrounding element.
        e.stopPropagation();
        onTap();
      }}
      data-testid="payment-status"
    >
      {t(look.label)}
    </button>
  );
}

/**
 * Sets the service id as the React key, which ties a card to its service when a refresh brings a
 * new list.
 */
export function itemPaymentService(service: EPaymentService, bloc: BManagePaymentAccount): ReactNode {
  return <PaymentServiceCard key={service.id} service={service} bloc={bloc} />;
}

function PaymentServiceCard({ service, bloc }: { service: EPaymentService; bloc: BManagePaymentAccount }) {
  const t = useTranslate();
  const navigator = useNavigator();
  // Tests for presence, not content: a service whose values object is empty still counts as
  // stored. The flag picks the badge colour and decides between status plus options menu and the
  // plain arrow.
  const stored = service.values !== undefined;
  // Shared by the main area of the card and the arrow, so both open the same form.
  const openForm = () => void showManagePaymentAccount(navigator, bloc, service);
  return (
    <div className="payment-card" data-testid="payment-service" data-service-id={service.id}>
      <div className="payment-card-top">
        <button type="button" className="payment-card-main" onClick={openForm}>
          <span className="payment-badge" style={{ background: stored ? '#00897b' : '#9e9e9e' }}>
            {service.icon && /^https:\/\//.test(service.icon) ? (
              <img src={service.icon} alt="" width={20} height={20} />
            ) : (
              <IonIcon icon={walletOutline} style={{ color: '#fff', fontSize: 20 }} />
            )}
          </span>
          {titleWithValue(t, service)}
        </button>
        {stored ? (
          <span className="payment-card-actions">
            {itemStatus(t, service, () => void showPaymentStatusInformation(navigator, service))}
            <button
              type="button"
              className="payment-icon-button"
              aria-label={t('select_option')}
              onClick={() => void showOptionsForPaymentService(navigator, bloc, service)}
              data-testid="payment-more"
            >
              <IonIcon icon={ellipsisVertical} />
            </button>
          </span>
        ) : (
          <button
            type="button"
            className="payment-icon-button"
            aria-label={t('register')}
            onClick={openForm}
            data-testid="payment-open"
          >
            <IonIcon icon={chevronForward} />
          </button>
        )}
      </div>
      <div className="payment-card-columns">
        <div>
          <div className="payment-caption">{t('financialCompany')}</div>
          <div className="payment-value">{service.financialCompany.toUpperCase()}</div>
        </div>
        <div>
          <div className="payment-caption">{t('accountType')}</div>
          <div className="payment-value">{service.accountType.toUpperCase()}</div>
        </div>
      </div>
    </div>
  );
}

/** The payment accounts tab. */
export function VManagePaymentAccount() {
  const t = useTranslate();
  const bloc = useBloc(BManagePaymentAccount) as BManagePaymentAccount;
  // undefined is the value before the stream has delivered anything. Like null it means loading,
  // whereas an empty Set means the services were loaded and there are none.
  const services = useStream<Set<EPaymentService> | null | undefined>(bloc.outPaymentServices, undefined);
  let body: ReactNode;
  if (services === undefined || services === null) {
    body = (
      <div className="history-centre payment-centre">
        <div
          className="payout-spinner"
          role="progressbar"
          aria-label={t('paymentServices')}
          data-testid="payment-loading"
        />
      </div>
    );
  } else if (services.size === 0) {
    body = (
      <div className="payment-empty" data-testid="payment-empty">
        <IonIcon icon={walletOutline} style={{ fontSize: 96, color: '#9e9e9e' }} />
        <p>{t('emptyPaymentServices')}</p>
      </div>
    );
  } else {
    // The Set is spread into an array because it has no map method; the cards keep its insertion
    // order.
    body = (
      <div className="payment-list" data-testid="payment-services">
        {[...services].map((s) => itemPaymentService(s, bloc))}
      </div>
    );
  }
  // The refresher appears once there is a Set, and an empty one is truthy, so the empty message
  // can be pulled to refresh as well. finally() completes the refresher whether the reload
  // succeeds or fails; without that call its indicator would stay open.
  return (
    <IonContent className="payout-content" data-testid="payment-tab">
      {services ? (
        <IonRefresher
          slot="fixed"
          onIonRefresh={(e) => void bloc.getPaymentsServices().finally(() => e.detail.complete())}
        >
          <IonRefresherContent />
        </IonRefresher>
      ) : null}
      {body}
    </IonContent>
  );
}
