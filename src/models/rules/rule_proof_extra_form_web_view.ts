import { type JsonMap, readMap, scalarText } from '@/core/read';

/** The web form of an extra proof step. */
export class RuleProofExtraFormWebView {
  readonly url?: string;
  /** Query parameters the form opens with. */
  readonly autocompleteFields: Record<string, string>;
  /**
   * A script sent by the server that tells whether the form was sent. Kept as data only: whoever runs it must
   * do so inside an isolated web view, and only on https pages of the form's expected host, never in the app.
   */
  readonly completionValidation?: string;

  constructor(
    init: { url?: string; autocompleteFields?: Record<string, string>; completionValidation?: string } = {},
  ) {
    this.url = init.url;
    this.autocompleteFields = init.autocompleteFields ?? {};
    this.completionValidation = init.completionValidation;
  }

  static fromMap(map: JsonMap | undefined): RuleProofExtraFormWebView {
    if (!map) return new RuleProofExtraFormWebView();
    const fields: Record<string, string> = {};
    for (const [k, v] of Object.entries(readMap(map.autocompleteFields, 'autocompleteFields') ?? {})) {
      const text = scalarText(v, `autocompleteFields.${k}`);
      if (text !== undefined) fields[k] = text;
    }
    return new RuleProofExtraFormWebView({
      url: scalarText(map.url, 'formWebView.url'),
      autocompleteFields: fields,
      completionValidation: scalarText(map.completionValidation, 'formWebView.completionValidation'),
    });
  }

  toMap(): JsonMap {
    return {
      url: this.url ?? null,
      autocompleteFields: { ...this.autocompleteFields },
      completionValidation: this.completionValidation ?? null,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
