import {
  flagTextTrue,
  isAbsent,
  type JsonMap,
  readMapOrJsonText,
  readStringList,
  scalarText,
} from '@/core/read';
import { RuleProofExtraFormWebView } from './rule_proof_extra_form_web_view';
import { RuleProofExtraIncidence } from './rule_proof_extra_incidence';

type Init = {
  list?: string[];
  formWebView?: RuleProofExtraFormWebView;
  incidence?: RuleProofExtraIncidence;
  type?: string;
  optional?: boolean;
  visible?: boolean;
};

/** An extra proof step: a checklist, a web form or an incidence. */
export class RuleProofExtra {
  /** Items of the checklist. */
  readonly list?: string[];
  readonly formWebView?: RuleProofExtraFormWebView;
  readonly incidence?: RuleProofExtraIncidence;
  /** "formWebView", "incidence", or anything else for the checklist. */
  readonly type?: string;
  /** False: the step must be completed. */
  readonly optional?: boolean;
  /** Only true shows the step. */
  readonly visible?: boolean;

  constructor(init: Init = {}) {
    this.list = init.list;
    this.formWebView = init.formWebView;
    this.incidence = init.incidence;
    this.type = init.type;
    this.optional = init.optional;
    this.visible = init.visible;
  }

  static fromMap(map: JsonMap | undefined): RuleProofExtra {
    if (!map) return new RuleProofExtra();
    // Both parts may come as objects or as JSON texts of objects (the cached form writes texts).
    return new RuleProofExtra({
      list: readStringList(map.list, 'extra.list'),
      formWebView: isAbsent(map.formWebView)
        ? undefined
        : RuleProofExtraFormWebView.fromMap(readMapOrJsonText(map.formWebView, 'extra.formWebView')),
      incidence: isAbsent(map.incidence)
        ? undefined
        : RuleProofExtraIncidence.fromMap(readMapOrJsonText(map.incidence, 'extra.incidence')),
      type: scalarText(map.type, 'extra.type'),
      optional: flagTextTrue(map.optional),
      visible: flagTextTrue(map.visible),
    });
  }

  toMap(): JsonMap {
    return {
      list: this.list ? [...this.list] : null,
      formWebView: this.formWebView?.toJson() ?? null,
      incidence: this.incidence?.toJson() ?? null,
      type: this.type ?? null,
      optional: this.optional ?? null,
      visible: this.visible ?? null,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
