import { CFillKey } from './c_fill_key';
import { CTypeFill } from './c_type_fill';

/** How a text field is pre-filled and shown. */
export class EFill {
  readonly key: CFillKey;
  readonly type: CTypeFill;
  /** Absent when the definition gives none. */
  readonly defaultValue?: string;

  constructor(init: { key?: CFillKey; type?: CTypeFill; defaultValue?: string } = {}) {
    this.key = init.key ?? CFillKey.unknown;
    this.type = init.type ?? CTypeFill.visibleAndEnable;
    this.defaultValue = init.defaultValue;
  }
}
