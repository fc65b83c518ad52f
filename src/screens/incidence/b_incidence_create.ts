/*
 * Holds the state of one incidence form and turns it into a report. On construction it blanks the
 * fields of the kinds held by the list's context and selects the first kind. Photos are uploaded
 * or queued as they are added, under a folder token that the report later carries too. Filing
 * fills the automatic fields, validates the selected kind, then saves online or offline and tells
 * the opener. The context supplies the delivery, the ids and the extra-package limit, and must
 * have its kinds loaded before the form is built.
 */
import { BehaviorSubject, type Observable } from 'rxjs';
import { MixMedia, type MixMediaDeps } from '@/bloc/mixin/mix_media';
import { TaskBloc } from '@/bloc/task_bloc/task_bloc';
import { translate } from '@/config/localization/app_localizations';
import { debugLog } from '@/core/debug_log';
import { parsePlainReal } from '@/core/read';
import type { EPosition } from '@/core/entities/e_position';
import { FieldTypePropertieIncident } from '@/enums/field_type_propertie_incident';
import type { IncidenceOption } from '@/models/incidence/incidence_option';
import {
  PropertyIncident,
  PropertyLanguage,
  PropertyOption,
  ValidatorPropiertesIncident,
} from '@/models/incidence/property_incident';
import { bytesToBase64, type Media } from '@/models/media';
import { QueuedStep } from '@/models/queued_step/queued_step';
import type { RuleMedia } from '@/models/rules/rule_media';
import type { Rules } from '@/models/rules/rules';
import type { GeoPoint } from '@/models/timeline/geo_point';
import { currentLocation } from '@/platform/current_location';
import { photoPicker } from '@/platform/photo_picker';
import { heldProfile } from '@/repository/current_profile';
import { Incidencerepository } from '@/repository/incidence_repository';
import { currentOfflineSources } from '@/repository/offline_sources';
import { PhotoRepository } from '@/repository/photo_repository';
import type { UploadPictureOptions } from '@/repository/photo_uploader';
import { navigatorKey } from '@/core/navigator_key';
import { DialogService, type LoadingHandle } from '@/services/dialog_service';
import { ErrorServerMessageService } from '@/repository/error_server_message_service';
import { prompts } from '@/services/prompts';
import { StepQueueService } from '@/services/step_queue_service';
import { BlocBase } from '@/utils/bloc_base';
import { TimelineUtils } from '@/models/timeline/timeline_utils';
import type { BIncidence } from './b_incidence';

/** Option ids and property keys the form treats in its own way. */
export const PARKING_TICKET_ID = '15';
/**
 * Its value is also sent as the report's amount when the parking ticket is the selected kind.
 */
export const PRICE_TICKET_KEY = 'price_ticket';
/**
 * The same kind as `EXTRA_PACKAGE_TYPE` in the context, as text here because option ids are
 * strings; the two must stay in step.
 */
export const EXTRA_PACKAGE_ID = '440';
export const DELIVERY_ID_KEY = 'delivery_id';
/**
 * A report of this kind goes to all the ids of the context, while the others go to the context's
 * own delivery.
 */
export const ALL_DELIVERIES_ID = '454';
/**
 * Fields are left out of the report by this key, not by their type: a photo field with another
 * key, such as 'evidence', is still sent.
 */
export const PHOTO_KEY = 'photo';
export const DEFAULT_KEY = 'default';

type SaveIncidence = Incidencerepository['saveIncidence'];

export interface BIncidenceCreateDeps {
  saveIncidence: (i: Parameters<SaveIncidence>[0], o: { offline: boolean }) => Promise<unknown>;
  uploadPicture: (taskIds: string, o: UploadPictureOptions) => Promise<Media>;
  rulesOf: (companyId: number) => Rules | undefined;
  /** Reloads the timeline after a report. */
  reloadTimeline: () => Promise<unknown>;
  /**
   * Filing needs a city: undefined or an empty text stops the report before it is saved.
   */
  cityId: () => string | undefined;
  isOfflineActive: () => Promise<boolean>;
  /**
   * Null means that there is no queue, and a photo added offline then counts as failed.
   */
  stepQueue: () => Pick<StepQueueService, 'addStep'> | null;
  myLocation: () => Promise<EPosition | null>;
  readPicture: (path: string) => Promise<Blob>;
  showLoading: () => LoadingHandle;
  showError: (text: string) => Promise<unknown>;
  toast: (text: string) => void;
  /** Closes the form's route with its result. */
  close: (result: boolean) => void;
  newUuid: () => string;
  media: Partial<MixMediaDeps>;
}

/**
 * Each entry looks up its service when it is called, not when the form is built, so a profile or a
 * navigator that changes in the meantime is seen.
 */
export function defaultBIncidenceCreateDeps(): BIncidenceCreateDeps {
  return {
    saveIncidence: (i, o) => new Incidencerepository().saveIncidence(i, o),
    uploadPicture: (taskIds, o) => new PhotoRepository().uploadPicture(taskIds, o),
    rulesOf: (id) => TaskBloc.instance.getRulesByCompany(id),
    reloadTimeline: () => TaskBloc.instance.load(),
    cityId: () => heldProfile()?.cityId,
    isOfflineActive: () => currentOfflineSources().isOfflineActive(),
    stepQueue: () => navigatorKey.currentContext?.read?.(StepQueueService) ?? null,
    myLocation: () => currentLocation().getMyLocation(),
    readPicture: (path) => photoPicker().readFile(path),
    showLoading: () => DialogService.instance.showLoading({ barrierDismissible: false }),
    showError: (text) => prompts().alertDialogError(text),
    toast: (text) => void DialogService.instance.showSimpleDialog(text),
    close: (result) => void navigatorKey.currentState?.pop(result),
    newUuid: () => crypto.randomUUID(),
    media: {},
  };
}

/** "latitude, longitude"; none when there is no coordinate at all. */
function pointText(point: GeoPoint | undefined): string | undefined {
  // One coordinate is enough to give a text: a latitude of -33.4 without a longitude becomes
  // "-33.4, ".
  if (point?.latitude === undefined && point?.longitude === undefined) return undefined;
  return `${point.latitude ?? ''}, ${point.longitude ?? ''}`;
}

/** A profile without city cannot file: the driver sees the generic text. */
class MissingCityError extends Error {
  /**
   * The message is for the log only. `createIncidence` recognises the class and shows the generic
   * text in its place.
   */
  constructor() {
    super('The driver has no city');
  }
}

/**
 * Spaces alone count as blank, so they do not satisfy a required field.
 */
const isBlank = (v: string | undefined) => v === undefined || v.trim() === '';

/** The form of one incidence: the kind chosen, its fields, its photos, and the report sent. */
export class BIncidenceCreate extends MixMedia(BlocBase) {
  /** Groups the report's photos and the report itself. */
  readonly folderToken: string;
  private readonly deps: BIncidenceCreateDeps;
  private readonly options$: BehaviorSubject<IncidenceOption[]>;
  private readonly selected$: BehaviorSubject<IncidenceOption | undefined>;

  constructor(
    readonly context: BIncidence,
    deps: Partial<BIncidenceCreateDeps> = {},
  ) {
    super();
    this.deps = { ...defaultBIncidenceCreateDeps(), ...deps };
    // Made once per form, so photos uploaded at different times and the report itself end up under
    // one token, and a second form over the same context gets another.
    this.folderToken = this.deps.newUuid();
    this.verifyEmptyProperties(context.incidenceOptions);
    this.options$ = new BehaviorSubject(context.incidenceOptions);
    // With no kinds loaded the selection is undefined, and filing then does nothing.
    this.selected$ = new BehaviorSubject<IncidenceOption | undefined>(context.incidenceOptions[0]);
    this.initMixMedia((m) => this.uploadPicture(m), { deps: this.deps.media });
  }

  get outIncideceOptions(): Observable<IncidenceOption[]> {
    return this.options$.asObservable();
  }

  get incideceOptions(): IncidenceOption[] {
    return this.options$.value ?? [];
  }

  get outIncideceOptionSelected(): Observable<IncidenceOption | undefined> {
    return this.selected$.asObservable();
  }

  get incideceOptionSelected(): IncidenceOption | undefined {
    return this.selected$.value;
  }

  private get contextIds(): string[] {
    // Splits "50013,50012" into two ids; the separator is a bare comma, with no trimming.
    return this.context.tasksId.split(',');
  }

  /**
   * Blank fields for every kind: one text field for a kind without any, and the extra-package kind's
   * deliveries narrowed to the ones that may still take one.
   */
  verifyEmptyProperties(options: readonly IncidenceOption[]): void {
    // Changes the option objects of the context itself, not copies. The properties are replaced by
    // new ones, so a later form over the same kinds starts blank.
    for (const option of options) {
      // Only a missing list gets the default field; an empty list stays empty, and such a kind is
      // filed without any field.
      if (!option.properties) {
        // Translated once, and the same text is used for all three languages of the field's name.
        const name = translate('IncidenceOthers_ticket_price');
        Object.assign(option, {
          properties: [
            new PropertyIncident({
              keyName: DEFAULT_KEY,
              order: 1,
              type: FieldTypePropertieIncident.text,
              required: true,
              validator: new ValidatorPropiertesIncident('string'),
              name: new PropertyLanguage({ es: name, en: name, pt: name }),
            }),
          ],
        });
      }
      // This is the option's own array, so writing to an index below changes the option.
      const properties = option.properties as PropertyIncident[];
      for (let i = 0; i < properties.length; i++) {
        let p = this.resetValuePropertieIncidente(properties[i]);
        // Only the first combobox with this key is narrowed. The index comparison leaves any later
        // one with the options it came with.
        if (
          option.id === EXTRA_PACKAGE_ID &&
          p.keyName === DELIVERY_ID_KEY &&
          p.type === FieldTypePropertieIncident.combobox &&
          properties.findIndex((q) => q.keyName === DELIVERY_ID_KEY && q.type === p.type) === i
        ) {
          // Each id is asked about alone, so a full delivery drops out without taking the others
          // with it: with 50011 at three packages and 50012 at none, only 50012 is offered.
          const ids = this.contextIds.filter((id) => this.context.canAddExtraPackages([id]));
          const narrowed = ids.map(
            (id) => new PropertyOption({ id, name: new PropertyLanguage({ es: id, en: id, pt: id }) }),
          );
          p = this.resetValuePropertieIncidente(p, narrowed);
        }
        properties[i] = p;
      }
    }
  }

  /** The property with a new, empty value (the kinds are shared with the list, the values are this form's). */
  resetValuePropertieIncidente(
    property: PropertyIncident,
    options: PropertyOption[] | undefined = property.options,
  ): PropertyIncident {
    // The value is the one thing not carried over. Everything else is copied, so a new attribute
    // of a property must be added here too or it is lost when the form opens.
    return new PropertyIncident({
      keyName: property.keyName,
      name: property.name,
      order: property.order,
      required: property.required,
      type: property.type,
      validator: property.validator,
      options,
      autoFill: property.autoFill,
      visible: property.visible,
    });
  }

  /** Any kind but the extra package; that one while every delivery may still take one. */
  isEnableIncidenceOption(id: string): boolean {
    if (id !== EXTRA_PACKAGE_ID) return true;
    // All the deliveries must be below the limit here, which is stricter than the narrowing of the
    // options, where one free delivery is still offered.
    if (this.context.canAddExtraPackages(this.contextIds)) return true;
    // The question has a visible effect: each refusal shows the toast again, so ask when the
    // driver picks a kind, not on every redraw.
    this.deps.toast(translate('exceededExtraPackage'));
    return false;
  }

  async selectIncidenceOption(id: string): Promise<void> {
    // An unknown id leaves the selection as it was. Values are not cleared on a change, so going
    // back to a kind finds what was typed there.
    const option = this.incideceOptions.find((o) => o.id === id);
    if (option && !this.selected$.closed) this.selected$.next(option);
  }

  private rules(): Rules | undefined {
    // A delivery without a company is looked up as company 0.
    return this.deps.rulesOf(this.context.delivery.companyId ?? 0);
  }

  /** The media rule of the delivery's company (the in-app camera's). */
  getRulesMedia(): RuleMedia | undefined {
    return this.rules()?.general?.media;
  }

  isParkingTicket(): boolean {
    return this.incideceOptionSelected?.id === PARKING_TICKET_ID;
  }

  /** The ticket's price, when this is a parking ticket and its price is a number. */
  getAmount(option: IncidenceOption | undefined): number | undefined {
    // The check is on the selected kind, not on the option passed in, so callers pass the selected
    // one.
    if (!this.isParkingTicket() || !option) return undefined;
    const value = option.properties?.find((p) => p.keyName === PRICE_TICKET_KEY)?.value;
    if (value === undefined) return undefined;
    // The text '12.50' gives 12.5.
    return parsePlainReal(value);
  }

  /**
   * Writes the automatic value of a hidden field: the driver's position, or the pickup or dropoff point of the
   * report's own delivery. Nothing is written when there is no such point.
   */
  async checkAutoFill(property: PropertyIncident): Promise<void> {
    let text: string | undefined;
    switch (property.autoFill) {
      case 'DRIVER_LOCATION': {
        // A failed position request is treated like a missing fix, so validation goes on and
        // decides by whether the field is required.
        const position = await this.deps.myLocation().catch(() => null);
        text = position ? `${position.lat}, ${position.lng}` : undefined;
        break;
      }
      case 'DROPOFF_LOCATION':
        text = pointText(this.context.delivery.dropoff?.location?.geoPoint);
        break;
      case 'PICKUP_LOCATION':
        text = pointText(this.context.delivery.pickup?.location?.geoPoint);
        break;
      default:
        // An automatic value of another kind leaves the field untouched.
        return;
    }
    // When no point is found, a value from an earlier attempt stays. When there is one, it
    // replaces the old text, so every attempt to file sends the newest position.
    if (text !== undefined) property.valueSubject.add(text);
  }

  /** Offline mode is on and the delivery's company lets its dropoff work wait offline. */
  private async isOffline(): Promise<boolean> {
    // The delivery and the company's rules are asked first, and the mode itself only when both
    // allow waiting offline.
    if (this.context.delivery.companyId === undefined) return false;
    // A rule missing at any level counts as not allowed, so offline work needs an explicit true.
    if (this.rules()?.droppedOff?.offline?.active !== true) return false;
    // When the mode cannot be read, the form goes online.
    return this.deps.isOfflineActive().catch(() => false);
  }

  /** Uploads one photo of the form, or queues it while offline; a failure leaves it to be retried. */
  async uploadPicture(media: Media): Promise<void> {
    media.folderToken = this.folderToken;
    media.typeService = 'incidence';
    // A small starting value marks the photo as under way before the first progress call. The
    // media object is changed in place, so listeners learn of each change only through the
    // `inPictures` emission that follows.
    media.progress = 0.1;
    this.inPictures.next(this.pictures);
    try {
      if (await this.isOffline()) {
        await this.queuePicture(media);
      } else {
        // The photo is uploaded for all the ids of the context, even when the report will name
        // only its own delivery.
        const stored = await this.deps.uploadPicture(this.context.tasksId, {
          media,
          folderToken: this.folderToken,
          onSendProgress: (sent, total) => {
            // 50 of 200 bytes give 0.25. An unknown total of 0 keeps the starting 0.1 instead of
            // dividing by zero, and the cap holds the value at 1.
            media.progress = total > 0 ? Math.min(1, sent / total) : 0.1;
            this.inPictures.next(this.pictures);
          },
        });
        media.updateAfterUploaded(stored);
        media.progress = 1;
      }
    } catch (e) {
      // Undefined, unlike 0.1, marks a failure. The offline mark is also taken back, because
      // `queuePicture` sets it before the step is stored. The error stops here, so callers judge
      // by the media object, not by a rejected promise.
      media.progress = undefined;
      media.isOffline = false;
      debugLog('IncidenceBloc.uploadPicture', e);
    }
    this.inPictures.next(this.pictures);
  }

  /** A photo counts as sent once its queue entry, with its bytes, is stored; without a queue it fails. */
  private async queuePicture(media: Media): Promise<void> {
    const queue = this.deps.stepQueue();
    // Thrown before the media is changed; `uploadPicture` catches it and marks the photo as
    // failed.
    if (!queue) throw new Error('No offline queue to keep the photo in');
    media.progress = 1;
    media.isOffline = true;
    media.deliveryId = this.context.tasksId;
    media.folderToken = this.folderToken;
    this.inPictures.next(this.pictures);
    // Taken after the fields above are set, because the queue keeps this copy and later changes to
    // the media do not reach it.
    const json = media.toJson();
    try {
      const blob = await this.deps.readPicture(media.url);
      // The bytes go in as base64 because the step's files are JSON texts, which cannot hold raw
      // bytes.
      json.uInt8listFile = bytesToBase64(new Uint8Array(await blob.arrayBuffer()));
    } catch (e) {
      debugLog('IncidenceBloc.uploadPicture', e);
    }
    // Awaited so that a failure to store the step reaches `uploadPicture`, which then undoes the
    // progress and the offline mark set above.
    await queue.addStep(
      new QueuedStep({
        stepKey: TimelineUtils.generateUniqueKeyByRules(this.context.delivery, 'dropoff', true),
        name: 'upload_incidence_photo',
        files: [JSON.stringify(json)],
      }),
    );
  }

  /** Checks every field of the chosen kind; the errors show under the fields. */
  private async validate(
    properties: readonly PropertyIncident[],
  ): Promise<{ valid: boolean; noFix: boolean }> {
    let valid = true;
    let noFix = false;
    // Goes through all the fields even after a failure, so the driver sees every error at once.
    for (const p of properties) {
      // Hidden fields are filled before the required check, which would otherwise find them blank.
      if (p.autoFill && p.visible === 'false') await this.checkAutoFill(p);
      if (p.required) {
        const photoMissing = p.type === FieldTypePropertieIncident.photo && !this.isLoadedAllPictures;
        if (photoMissing) p.valueSubject.addError('required_field');
        else if (isBlank(p.value)) p.valueSubject.addError(translate('required_field'));
        // A required photo field needs both its photos loaded and a value. Failing here skips the
        // type check, so a field does not get a second error.
        if (photoMissing || isBlank(p.value)) {
          valid = false;
          // A hidden field the app fills itself: the driver sees no field, so the missing point is said.
          if (p.autoFill && !p.isVisible) noFix = true;
          continue;
        }
      }
      const value = p.value;
      // An empty optional field passes unchecked. Any other text is tested by its validator's
      // type: "12,5" fails as a decimal and "3.0" as a numeric, while "12.5" and "3" pass.
      if (value !== undefined && value !== '') {
        const type = p.validator.valueType;
        if (
          (type === 'decimal' && p.getValueByType() === undefined) ||
          (type === 'numeric' && p.getValueByType() === undefined)
        ) {
          p.valueSubject.addError(translate('incorrect_value'));
          valid = false;
        }
      }
    }
    return { valid, noFix };
  }

  /** Validates the chosen kind's fields and files the report. */
  async createIncidence(): Promise<void> {
    const option = this.incideceOptionSelected;
    if (!option) return;
    const properties = option.properties ?? [];
    // Runs before the loading indicator opens, so a form with errors never shows it.
    const { valid, noFix } = await this.validate(properties);
    if (!valid) {
      if (noFix)
        await this.deps.showError(translate('IncidenceCreateScreen_no_location')).catch(() => undefined);
      return;
    }
    const loading = this.deps.showLoading();
    try {
      const delivery = this.context.delivery;
      // For the ids 50013 and 50012, kind '454' sends both and any other kind sends 50013 alone.
      const deliveryIds = option.id === ALL_DELIVERIES_ID ? this.contextIds : [delivery.id ?? ''];
      // Asked again at filing, so a report can go online although its photos were queued earlier,
      // or the other way round.
      const offline = await this.isOffline();
      const cityId = this.deps.cityId();
      // Thrown inside the try, so the catch below closes the indicator and tells the driver.
      if (cityId === undefined || cityId === '') throw new MissingCityError();
      // Absent values are passed as null, not undefined. The folder token goes along only when the
      // form holds a photo, so a report without photos points to no folder.
      await this.deps.saveIncidence(
        {
          amount: this.getAmount(option) ?? null,
          cityId,
          companyId: delivery.companyId === undefined ? null : String(delivery.companyId),
          // The report's own delivery, whatever stop the timeline has current.
          delivery,
          deliveryIds,
          dynamicData: properties.filter((p) => p.keyName !== PHOTO_KEY),
          folderToken: this.pictures.size > 0 ? this.folderToken : null,
          incidenceTypeId: option.id ?? null,
        },
        { offline },
      );
      // Reached only once the save has succeeded, and called both for a form that closes and for
      // an embedded one.
      this.context.argument.onCreated?.();
      if (this.context.argument.closeOnCreate) {
        // Neither the list nor the timeline is awaited, so the form closes at once, and a failure
        // of either does not turn a filed report into a failed one.
        void this.context.refresh().catch(() => undefined);
        void this.deps.reloadTimeline().catch(() => undefined);
        loading.close();
        this.deps.close(true);
      } else {
        // An embedded form stays open with its values and reloads nothing itself; `onCreated` is
        // how its opener learns of the report.
        loading.close();
      }
    } catch (e) {
      debugLog('IncidenceBloc.createIncidence', e);
      // Only the indicator closes. The form keeps its fields, photos and token, so the driver can
      // correct the report and file it again.
      loading.close();
      const text =
        e instanceof MissingCityError
          ? ErrorServerMessageService.unknownType
          : ErrorServerMessageService.serverMessage(e);
      await this.deps.showError(text).catch(() => undefined);
    }
  }

  /**
   * Ends the form's own streams and its media part. The context is left running, because the list
   * uses it too.
   */
  dispose(): void {
    this.options$.complete();
    this.selected$.complete();
    this.disposeMedia();
  }
}
