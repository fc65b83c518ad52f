import { BehaviorSubject } from 'rxjs';
import { type MixMediaDeps, MixMedia } from '@/bloc/mixin/mix_media';
import { TaskBloc } from '@/bloc/task_bloc/task_bloc';
import { recordNonFatal } from '@/config/crash_log';
import { debugLog } from '@/core/debug_log';
import { ValueStream } from '@/core/value_stream';
import { Media } from '@/models/media';
import type { RuleMedia } from '@/models/rules/rule_media';
import type { RuleProblemReason } from '@/models/rules/rule_problem_reason';
import type { Rules } from '@/models/rules/rules';
import type { PhotoUploader } from '@/repository/photo_uploader';
import { photoRepositoryUploader } from '@/repository/photo_repository';
import { navigatorKey } from '@/core/navigator_key';
import type { OptionDrownButton } from '@/core/option_drown_button';
import { BlocBase } from '@/utils/bloc_base';
import { ProblemCollectPackageValidator } from './problem_collect_package_validator';
import {
  PROBLEM_UPLOADS,
  type ProblemFormKind,
  photosRequired,
  problemReasonsFor,
  reasonOptions,
} from '@/models/rules/problem_reasons';

/** What every problem form needs of the app; each form adds its own. */
export interface ProblemFormDeps {
  rulesOf: (companyId: number | string | undefined) => Rules | undefined;
  uploader: PhotoUploader;
  newFolderToken: () => string;
  /** Opens the in-app camera; answers the photos taken, or nothing when the driver left it. */
  openCamera: (media: RuleMedia | undefined) => Promise<unknown>;
  log: (name: string, error: unknown) => void;
  recordError: (error: unknown) => void;
  media: Partial<MixMediaDeps>;
}

export function defaultProblemFormDeps(): ProblemFormDeps {
  return {
    rulesOf: (id) => TaskBloc.instance.getRulesByCompany(id),
    uploader: photoRepositoryUploader,
    newFolderToken: () => crypto.randomUUID(),
    openCamera: async (media) => navigatorKey.currentState?.pushNamed('internal-camera', media),
    log: (name, e) => debugLog(name, e),
    recordError: (e) => recordNonFatal(e, String(e)),
    media: {},
  };
}

/**
 * The state every problem form shares: the reasons offered and the chosen one, the note, the photo set with
 * its "images needed" flag, and one folder token under which every photo of the form is filed.
 */
export abstract class ProblemFormBloc<D extends ProblemFormDeps = ProblemFormDeps> extends MixMedia(
  BlocBase,
) {
  protected readonly deps: D;
  protected readonly rules: Rules | undefined;
  protected readonly reasons: RuleProblemReason[] | undefined;
  /** True while the photos the reason asks for are missing. */
  readonly imagesNeeded = new BehaviorSubject(false);
  /** The chosen reason id, with the dropdown's error. */
  readonly reason = new ValueStream<string>('');
  /** The note as typed (trimmed), with its error. */
  readonly note = new ValueStream<string>('');
  protected reasonId: string | undefined;
  readonly folderToken: string;

  // Public only so that capabilities can be mixed over it; the class itself stays abstract.
  constructor(
    protected readonly kind: ProblemFormKind,
    o: {
      deps: D;
      companyId: number | string | undefined;
      handedInReasons?: RuleProblemReason[];
      picturesOld?: Set<Media>;
      folderToken?: string;
      note?: string;
    },
  ) {
    super();
    this.deps = o.deps;
    this.initMixMedia((m) => this.uploadPicture(m), { picturesOld: o.picturesOld, deps: o.deps.media });
    this.rules = o.deps.rulesOf(o.companyId);
    this.reasons = problemReasonsFor(kind, this.rules, o.handedInReasons);
    this.folderToken = o.folderToken ?? o.deps.newFolderToken();
    if (o.note) this.note.add(o.note);
  }

  /** The company's media rule, handed to the camera. */
  get ruleMedia(): RuleMedia | undefined {
    return this.rules?.general?.media;
  }

  get reasonsOffered(): readonly RuleProblemReason[] | undefined {
    return this.reasons;
  }

  getDropdownOptions(): OptionDrownButton[] {
    return reasonOptions(this.reasons);
  }

  changeReason(id: string): void {
    this.reasonId = id;
    this.reason.add(id);
  }

  changeNote(text: string): void {
    this.note.add(text);
  }

  get noteText(): string {
    return (this.note.value ?? '').trim();
  }

  protected findReason(id: string | undefined): RuleProblemReason | undefined {
    return this.reasons?.find((r) => r.id === id);
  }

  /** Checks the dropdown (and the note when asked), showing each error under its field. */
  protected validateFields(withNote: boolean): boolean {
    const optionError = ProblemCollectPackageValidator.validateOption(this.reasonId);
    if (optionError) this.reason.addError(optionError);
    const noteError = withNote
      ? ProblemCollectPackageValidator.validateDescription(this.note.value)
      : undefined;
    if (noteError) this.note.addError(noteError);
    return !optionError && !noteError;
  }

  /** The photo check: passes without a reason; otherwise photos, when required, must all be uploaded. */
  validateImages(): boolean {
    if (!this.reasonId) return true;
    if (!photosRequired(this.kind, this.findReason(this.reasonId), this.rules)) {
      this.imagesNeeded.next(false);
      return true;
    }
    const ok = this.isLoadedAllPictures;
    this.imagesNeeded.next(!ok);
    return ok;
  }

  /** The delivery ids the photos are filed under. */
  protected abstract uploadTaskIds(): string;

  /** Uploads one photo of the form under its folder token; a failure leaves it for a retry. */
  uploadPicture(media: Media): Promise<void> {
    const row = PROBLEM_UPLOADS[this.kind];
    const taskIds = this.uploadTaskIds();
    return this.uploadMedia(media, {
      fields: {
        typeService: row.typeService,
        deliveryStatus: row.deliveryStatus,
        // Also in the photo for the forms that pass it as the argument: a deletion names the first photo's folder.
        folderToken: media.folderToken ?? this.folderToken,
      },
      send: (onSendProgress) =>
        this.deps.uploader.uploadPicture(taskIds, {
          media,
          status: row.status,
          folderToken: row.tokenAsArgument ? this.folderToken : undefined,
          onSendProgress,
        }),
      onProgress: () => this.imagesNeeded.next(false),
      onError: (e) => {
        if (row.crashReport) this.deps.recordError(e);
        this.deps.log(row.logName, e);
      },
    });
  }

  /** The photo button: the in-app camera, then every photo it returns is uploaded and joins the set. */
  async takePhotos(): Promise<void> {
    (globalThis.document?.activeElement as HTMLElement | null | undefined)?.blur?.();
    const result = await this.deps.openCamera(this.ruleMedia);
    if (!(result instanceof Set)) return;
    const taken = [...result].filter((m): m is Media => m instanceof Media);
    for (const m of taken) void this.uploadPicture(m);
    for (const m of taken) this.pictures.add(m);
    this.inPictures.next(this.pictures);
  }

  dispose(): void {
    this.imagesNeeded.complete();
    this.reason.close();
    this.note.close();
    this.disposeMedia();
  }
}
