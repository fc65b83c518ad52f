import { BehaviorSubject, type Observable } from 'rxjs';
import type { ExtraPackagesHost } from '@/bloc/mixin/mix_extra_packages';
import { MixMedia, type MixMediaDeps } from '@/bloc/mixin/mix_media';
import { TaskBloc } from '@/bloc/task_bloc/task_bloc';
import { recordNonFatal } from '@/config/crash_log';
import { debugLog } from '@/core/debug_log';
import { AlertType } from '@/enums/alert_type';
import { PropertyIncident } from '@/models/incidence/property_incident';
import type { Media } from '@/models/media';
import type { Rules } from '@/models/rules/rules';
import type { DeliveryStepCollapsed } from '@/models/timeline/delivery_step_collapsed';
import { heldProfile } from '@/repository/current_profile';
import { Incidencerepository } from '@/repository/incidence_repository';
import { PhotoRepository } from '@/repository/photo_repository';
import type { UploadPictureOptions } from '@/repository/photo_uploader';
import { navigatorKey } from '@/core/navigator_key';
import { ButtonActionType } from '@/enums/button_type';
import { DialogService, type LoadingHandle } from '@/services/dialog_service';
import { ErrorServerMessageService } from '@/repository/error_server_message_service';
import { BlocBase } from '@/utils/bloc_base';
import { PackagesExtraValidator } from './packages_extra_validator';
import { prompts } from '@/services/prompts';

/** The incidence type id of an extra-package report. */
export const EXTRA_PACKAGE_TYPE_ID = '440';

type SaveIncidence = Incidencerepository['saveIncidence'];

export interface PackagesExtraBlocDeps {
  saveIncidence: (i: Parameters<SaveIncidence>[0]) => Promise<unknown>;
  uploadPicture: (taskIds: string, o: UploadPictureOptions) => Promise<Media>;
  cityId: () => string | undefined;
  rulesOf: (companyId: number | undefined) => Rules | undefined;
  showLoading: () => LoadingHandle;
  /** The success dialog; completes when the driver closes it. */
  showConfirmation: () => Promise<unknown>;
  showError: (text: string) => Promise<unknown>;
  /** Closes the form's sheet. */
  close: () => void;
  recordError: (error: unknown, reason: string) => void;
  media: Partial<MixMediaDeps>;
}

export function defaultPackagesExtraBlocDeps(): PackagesExtraBlocDeps {
  return {
    saveIncidence: (i) => new Incidencerepository().saveIncidence(i, { offline: false }),
    uploadPicture: (taskIds, o) => new PhotoRepository().uploadPicture(taskIds, o),
    cityId: () => heldProfile()?.cityId,
    rulesOf: (id) => TaskBloc.instance.getRulesByCompany(id),
    showLoading: () => DialogService.instance.showLoading({ barrierDismissible: false }),
    showConfirmation: () =>
      prompts().alertDialogCustom('Continue', navigatorKey.currentContext, AlertType.success, {
        autoTranslatedMessage: 'your_request_will_be_reviewed',
        textAlignMessage: 'justify',
        buttonType: ButtonActionType.affirmative,
        barrierDismissible: false,
      }),
    showError: (text) => prompts().alertDialogError(text),
    close: () => void navigatorKey.currentState?.pop(),
    recordError: recordNonFatal,
    media: {},
  };
}

/** The errors a send attempt found, by field; null for a field that passed. */
export interface PackagesExtraErrors {
  quantity: string | null;
  description: string | null;
  delivery: string | null;
}

/** The extra-package report of one delivery of a stop: units, a description and photos. */
export class PackagesExtraBloc extends MixMedia(BlocBase) {
  /** Groups the report's photos and the incidence, for the life of the form. */
  readonly folderToken = crypto.randomUUID();
  private readonly deps: PackagesExtraBlocDeps;
  private quantityText = '';
  private descriptionText = '';
  private readonly selected: BehaviorSubject<string | undefined>;
  private readonly imagesErrorSubject = new BehaviorSubject(false);
  private readonly errors = new BehaviorSubject<PackagesExtraErrors | null>(null);

  constructor(
    readonly stepCollapsed: DeliveryStepCollapsed,
    private readonly inventory: ExtraPackagesHost,
    deps: Partial<PackagesExtraBlocDeps> = {},
  ) {
    super();
    this.deps = { ...defaultPackagesExtraBlocDeps(), ...deps };
    const ids = stepCollapsed.deliveriesId;
    this.selected = new BehaviorSubject<string | undefined>(ids.length === 1 ? ids[0] : undefined);
    this.initMixMedia((m) => this.uploadPicture(m), { deps: this.deps.media });
  }

  /** The rules of the stop's first delivery's company (the in-app camera's media rule). */
  get rules(): Rules | undefined {
    return this.deps.rulesOf(this.stepCollapsed.deliveriesSteps[0]?.companyId);
  }

  /** One delivery: the form names it; several: the driver chooses one. */
  get showsDeliverySelector(): boolean {
    return this.stepCollapsed.deliveriesId.length > 1;
  }

  get selectedDeliveryId(): string | undefined {
    return this.selected.value;
  }

  get outSelectedDeliveryId(): Observable<string | undefined> {
    return this.selected.asObservable();
  }

  get imagesError(): boolean {
    return this.imagesErrorSubject.value;
  }

  get outImagesError(): Observable<boolean> {
    return this.imagesErrorSubject.asObservable();
  }

  /** The errors of the last send attempt; null before the first. */
  get outErrors(): Observable<PackagesExtraErrors | null> {
    return this.errors.asObservable();
  }

  get quantity(): string {
    return this.quantityText;
  }

  get description(): string {
    return this.descriptionText;
  }

  setQuantity(text: string): void {
    this.quantityText = text;
  }

  setDescription(text: string): void {
    this.descriptionText = text;
  }

  /** The stop's deliveries that may still take a report, in order. */
  getDeliveriesId(): string[] {
    return this.stepCollapsed.deliveriesId.filter((id) => this.inventory.canAddExtraPackages([id]));
  }

  /** Chooses the delivery; photos taken before any was chosen start uploading under it. */
  changeDeliverySelected(deliveryId: string | undefined): void {
    this.selected.next(deliveryId || undefined);
    if (!this.selected.value) return;
    for (const m of this.pictures) if (m.loadLocal) void this.uploadPicture(m);
  }

  /**
   * Uploads one photo under the chosen delivery. Without a chosen delivery it stays local until one is
   * chosen: an upload without delivery would be filed under none.
   */
  async uploadPicture(media: Media): Promise<void> {
    const deliveryId = this.selected.value;
    if (!deliveryId) {
      media.progress = 0;
      this.inPictures.next(this.pictures);
      return;
    }
    await this.uploadMedia(media, {
      fields: { folderToken: this.folderToken, typeService: 'incidence' },
      send: (onSendProgress) => this.deps.uploadPicture(deliveryId, { media, onSendProgress }),
      onError: (e) => this.deps.recordError(e, String(e)),
    });
  }

  /** Adds the photos the in-app camera brought back and uploads each. */
  addCameraPictures(photos: Iterable<Media>): void {
    const added = [...photos];
    for (const m of added) this.pictures.add(m);
    this.inPictures.next(this.pictures);
    for (const m of added) void this.uploadPicture(m);
  }

  /** At least one photo and every photo uploaded; marks the strip otherwise. */
  validateImages(): boolean {
    const ok = this.isLoadedAllPictures;
    this.imagesErrorSubject.next(!ok);
    return ok;
  }

  private validateForm(): boolean {
    const errors: PackagesExtraErrors = {
      quantity: PackagesExtraValidator.validateQuantity(this.quantityText),
      description: PackagesExtraValidator.validateDescription(this.descriptionText),
      delivery: this.showsDeliverySelector
        ? PackagesExtraValidator.validateDelivery(this.selected.value)
        : null,
    };
    this.errors.next(errors);
    return !errors.quantity && !errors.description && !errors.delivery;
  }

  /** Validates the form and the photos (both, so every fault shows), then files the report. */
  async sendRequest(): Promise<void> {
    const formOk = this.validateForm();
    const imagesOk = this.validateImages();
    const deliveryId = this.selected.value;
    if (!formOk || !imagesOk || !deliveryId) return;
    const loading = this.deps.showLoading();
    try {
      const companyId = this.stepCollapsed.deliveriesSteps[0]?.companyId;
      await this.deps.saveIncidence({
        amount: null,
        cityId: this.deps.cityId() ?? null,
        companyId: companyId === undefined ? null : String(companyId),
        // The stop the report is filed at, whatever stop the timeline has current.
        delivery: this.stepCollapsed.delivery,
        deliveryIds: [deliveryId],
        dynamicData: [
          new PropertyIncident({ keyName: 'delivery_id', value: deliveryId }),
          new PropertyIncident({ keyName: 'package_number', value: this.quantityText }),
          new PropertyIncident({ keyName: 'description', value: this.descriptionText }),
        ],
        folderToken: this.folderToken,
        incidenceTypeId: EXTRA_PACKAGE_TYPE_ID,
      });
      loading.close();
      await this.showConfirmationMessage();
      this.deps.close();
      await this.inventory.refreshIncidencesOfExtraPackages();
    } catch (e) {
      debugLog('PackagesExtraBloc.sendRequest', e);
      loading.close();
      await this.deps.showError(ErrorServerMessageService.serverMessage(e)).catch(() => undefined);
    }
  }

  async showConfirmationMessage(): Promise<void> {
    await this.deps.showConfirmation().catch(() => undefined);
  }

  dispose(): void {
    this.selected.complete();
    this.imagesErrorSubject.complete();
    this.errors.complete();
    this.disposeMedia();
  }
}
