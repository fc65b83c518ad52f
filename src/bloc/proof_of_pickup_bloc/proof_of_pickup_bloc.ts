import { MixMedia, type MixMediaDeps } from '@/bloc/mixin/mix_media';
import { pickupProof } from '@/bloc/proof_of_dropoff_bloc/proof_rules';
import { hasNoRecipientErrors, ProofOfPickupValidator } from '@/bloc/proof_of_dropoff_bloc/proof_validators';
import { drawSignaturePng } from '@/bloc/proof_of_dropoff_bloc/signature_image';
import { ProofWizard, type StepTab } from '@/bloc/proof_of_dropoff_bloc/proof_wizard';
import { TaskBloc } from '@/bloc/task_bloc/task_bloc';
import { translate } from '@/config/localization/app_localizations';
import { debugLog } from '@/core/debug_log';
import type { Media } from '@/models/media';
import type { ProofOfDropoffParams } from '@/models/params/proof_of_dropoff_params';
import type { Rules } from '@/models/rules/rules';
import type { Delivery } from '@/models/timeline/delivery';
import type { DeliveryStepCollapsed } from '@/models/timeline/delivery_step_collapsed';
import { PhotoRepository } from '@/repository/photo_repository';
import type { PhotoUploader } from '@/repository/photo_uploader';
import type { SignatureProof } from '@/repository/stand_ins/task_records';
import { type AppContextHandle, navigatorKey } from '@/core/navigator_key';
import { AlertType } from '@/enums/alert_type';
import { ButtonActionType } from '@/enums/button_type';
import { DialogService } from '@/services/dialog_service';
import { BlocBase } from '@/utils/bloc_base';
import { prompts } from '@/services/prompts';

/** What the proof of a pickup needs of the app; tests pass their own. */
export interface ProofOfPickupBlocDeps {
  rulesOf: (companyId: number | string | undefined) => Rules | undefined;
  newUuid: () => string;
  hideKeyboard: () => void;
  /** The short message at the bottom of the screen. */
  toast: (text: string) => void;
  photos: () => PhotoUploader;
  /** The photo set's own collaborators. */
  media: Partial<MixMediaDeps>;
  drawSignature: typeof drawSignaturePng;
  /** Asks whether to leave with the signature cleared: true to leave. */
  askClearSignature: (context: AppContextHandle | null) => Promise<boolean>;
  /** Leaves the proof screen. */
  leave: (context: AppContextHandle | null) => void;
  log: (name: string, error: unknown) => void;
}

function hideKeyboard(): void {
  if (typeof document !== 'undefined' && document.activeElement instanceof HTMLElement)
    document.activeElement.blur();
}

/** The back dialog: "cancel" only closes it, "review" answers true. */
async function askClearSignature(context: AppContextHandle | null): Promise<boolean> {
  let review = false;
  await prompts().alertDialogCustom('cancel', context ?? navigatorKey.currentContext, AlertType.warning, {
    autoTranslatedMessage: 'clear_signature_if_back',
    textAlignMessage: 'justify',
    buttonTwoText: 'review',
    buttonTwoType: ButtonActionType.affirmative,
    onButtonTwoPressed: () => {
      review = true;
    },
  });
  return review;
}

export function defaultProofOfPickupBlocDeps(): ProofOfPickupBlocDeps {
  return {
    rulesOf: (companyId) => TaskBloc.instance.getRulesByCompany(companyId),
    newUuid: () => crypto.randomUUID(),
    hideKeyboard,
    toast: (text) => void DialogService.instance.showSimpleDialog(text),
    photos: () => new PhotoRepository(),
    media: {},
    drawSignature: drawSignaturePng,
    askClearSignature,
    leave: (context) => (context ?? navigatorKey.currentContext)?.navigator.pop(),
    log: (name, error) => debugLog(name, error),
  };
}

/** One tab of the pickup wizard. */
export type PickupStepTab = StepTab;

const ProofOfPickupBase = ProofWizard(MixMedia(BlocBase));

/**
 * The proof of one pickup stop: photos of the collected packages, who handed them over, a signature and an
 * extra checklist, each a tab of the wizard. It sends nothing: once every step is valid it runs `onFinish`,
 * which its owner (the stop's package check) sets to send the pickup with this proof's texts, checklist and
 * signature. Leaving the screen keeps everything, so reopening the wizard shows it again.
 */
export class ProofOfPickupBloc extends ProofOfPickupBase implements SignatureProof {
  private readonly deps: ProofOfPickupBlocDeps;
  readonly params: ProofOfDropoffParams;
  readonly stepCollapsed: DeliveryStepCollapsed;
  readonly delivery: Delivery;
  readonly rules: Rules | undefined;
  /** The extra checklist: item text to ticked. */
  readonly extraChecks = new Map<string, boolean>();
  /** The deliveries with collected lines; the photos are filed under them. */
  pickedUpDeliveryIds: string[] = [];
  /** Run when the wizard is finished and valid. */
  onFinish: (() => Promise<void>) | null = null;
  /** Groups the photos and the signature of this pickup. */
  readonly folderToken: string;
  /** The file name of the signature already uploaded under `folderToken`. */
  uploadedSignature?: string;

  constructor(params: ProofOfDropoffParams, deps: Partial<ProofOfPickupBlocDeps> = {}) {
    super();
    this.deps = { ...defaultProofOfPickupBlocDeps(), ...deps };
    this.params = params;
    this.folderToken = this.deps.newUuid();
    this.initMixMedia((media) => this.uploadPicture(media), { deps: this.deps.media });
    this.stepCollapsed = params.stepCollapsed;
    this.delivery = this.stepCollapsed.deliveriesSteps[0] ?? this.stepCollapsed.delivery;
    this.rules = this.deps.rulesOf(this.delivery.companyId);
    for (const name of pickupProof.extraListNames(this.rules)) this.extraChecks.set(name, false);
    this._loadProofSteps();
  }

  private _loadProofSteps(): void {
    this.loadWizardSteps({
      pictures: pickupProof.hasPicturesStep(this.rules),
      information: pickupProof.hasInformationStep(this.rules),
      signature: pickupProof.hasSignatureStep(this.rules),
      extra: pickupProof.hasExtraStep(this.rules),
    });
  }

  // ---------------------------------------------------------------- what the send reads

  /** Who handed the packages over, as typed. */
  get name(): string {
    return this.nameController.text;
  }

  get identifier(): string {
    return this.idController.text;
  }

  get comment(): string {
    return this.commentController.text;
  }

  get extraItems(): string[] {
    return pickupProof.extraListNames(this.rules);
  }

  // ---------------------------------------------------------------- form changes

  updateProofOfPickupData(): void {
    this.announceChange();
  }

  /** Hides the on-screen keyboard. */
  removeFocus(): void {
    this.deps.hideKeyboard();
  }

  // ---------------------------------------------------------------- step contents

  isValidPicturesScreen(): boolean {
    return this.pictures.size > 0;
  }

  /** The name and the identifier pass the pickup's checks, whether or not the form is mandatory. */
  isInformationCompleted(): boolean {
    return hasNoRecipientErrors(
      ProofOfPickupValidator.validateForm(this, this.delivery.companyId, (id) => this.deps.rulesOf(id)),
    );
  }

  isValidInformationScreen(): boolean {
    return this.isInformationCompleted();
  }

  /** Every item ticked; an empty checklist is complete. */
  isValidExtraScreen(): boolean {
    return [...this.extraChecks.values()].every((checked) => checked);
  }

  isSignatureCompleted(): boolean {
    return this.isValidSignatureScreen();
  }

  /** The signature as PNG: the strokes alone when the rule asks for them cropped, else the signing area. */
  getSignatureImage(): Promise<Uint8Array> {
    const pad = this.signatureController;
    const contact = this.delivery.pickup?.contact?.name;
    return this.deps.drawSignature(pad.strokes, {
      cropped: pickupProof.isSignatureCropped(this.rules),
      pad: pad.padSize,
      frame: {
        recipientLabel: translate('ProofOfPickupSignatureScreen_recipient'),
        recipientName: contact ? contact : translate('ProofOfPickupSignatureScreen_no_name'),
        hint: translate('ProofOfPickupSignatureScreen_please_sign_here'),
        nameBlock: [this.nameController.text.trim(), this.idController.text.trim()],
      },
    });
  }

  /** Uploads one photo under the picked-up deliveries and this pickup's folder; never queued offline. */
  uploadPicture(media: Media): Promise<void> {
    const taskIds = this.pickedUpDeliveryIds.join(',');
    return this.uploadMedia(media, {
      fields: { typeService: 'delivery', deliveryStatus: 'on_delivery' },
      send: (onSendProgress) =>
        this.deps.photos().uploadPicture(taskIds, {
          media,
          status: 'on_delivery',
          folderToken: this.folderToken,
          onSendProgress,
        }),
      onError: (e) => this.deps.log('ProofOfPickupBloc.uploadPicture', e),
    });
  }

  // ---------------------------------------------------------------- back and finish

  /** The back arrow: with strokes on the pad, leaving clears them once the driver says so. */
  async onBackPressed(context: AppContextHandle | null): Promise<void> {
    if (this.isValidSignatureScreen()) {
      const review = await this.deps.askClearSignature(context).catch(() => false);
      if (!review) return;
      this.clearSignature();
    }
    this.deps.leave(context);
  }

  // ---------------------------------------------------------------- what the company's rule asks

  isPhotoMandatory(): boolean {
    return pickupProof.isPhotoMandatory(this.rules);
  }

  isFormMandatory(): boolean {
    return pickupProof.isFormMandatory(this.rules);
  }

  isSignatureMandatory(): boolean {
    return pickupProof.isSignatureMandatory(this.rules);
  }

  isExtraMandatory(): boolean {
    return pickupProof.isExtraMandatory(this.rules);
  }

  protected minimumPhotos(): number | undefined {
    return pickupProof.minimumPhotos(this.rules);
  }

  protected extraChecked(): boolean {
    return this.isValidExtraScreen();
  }

  /** The finish button: every step check, then the owner's finish. */
  async onFinishTap(context: AppContextHandle | null): Promise<void> {
    this.removeFocus();
    if (this.failsStepChecks()) {
      this.deps.toast(
        context?.translate('Proof_steps_error_message') ?? translate('Proof_steps_error_message'),
      );
      return;
    }
    await this.finish();
  }

  /** Hands over to the owner's finish. */
  async finish(): Promise<void> {
    await this.onFinish?.();
  }

  /**
   * Nothing to end: the proof lives as long as its package check, and a screen that goes away must leave
   * its photos, texts and strokes for the next opening.
   */
  dispose(): void {}
}
