import { map, type Observable } from 'rxjs';
import { type StreamItem, ValueStream } from '../../value_stream';
import type { CFillKey } from './c_fill_key';
import { CTypeFill } from './c_type_fill';
import type { EFill } from './e_fill';
import { ETextValidator } from './e_text_validator';

export interface EFieldInit {
  key?: string;
  placeholder?: string;
  name?: string;
  helperText?: string;
  required?: boolean;
}

/** One field of a form the server describes; `value` holds what the driver entered or chose. */
export class EField {
  /** The key its value is sent under; absent for fields that send nothing. */
  readonly key?: string;
  /** Hint of the empty input. */
  readonly placeholder?: string;
  /** Label of the input. */
  readonly name?: string;
  /** Help line under the input. */
  readonly helperText?: string;
  readonly required: boolean;
  readonly value = new ValueStream<string>();

  constructor(init: EFieldInit = {}) {
    this.key = init.key;
    this.placeholder = init.placeholder;
    this.name = init.name;
    this.helperText = init.helperText;
    this.required = init.required ?? false;
  }

  inValue(text: string): void {
    this.value.add(text);
  }

  /** Values and validation errors of the field. */
  get outValue(): Observable<StreamItem<string>> {
    return this.value.items$;
  }

  protected get isEmpty(): boolean {
    return !this.value.hasValue && !this.value.hasError;
  }

  dispose(): void {
    this.value.close();
  }
}

/** Gives the pre-fill text of a field from the known datum `key`; nothing pre-fills an empty text. */
export type FillResolver = (key: CFillKey, defaultValue: string | undefined) => string | null | undefined;

export class ETextField extends EField {
  readonly validator: ETextValidator;
  readonly fill?: EFill;

  constructor(init: EFieldInit & { validator?: ETextValidator; fill?: EFill } = {}) {
    super(init);
    this.validator = init.validator ?? new ETextValidator();
    this.fill = init.fill;
  }

  get isEnable(): boolean {
    return !this.fill || this.fill.type === CTypeFill.visibleAndEnable;
  }

  get isVisible(): boolean {
    return this.fill?.type !== CTypeFill.invisible;
  }

  /** The value stream, pre-filled once through `resolver` while it holds nothing. */
  getOutStream(resolver: FillResolver): Observable<StreamItem<string>> {
    if (this.fill && this.isEmpty) this.value.add(resolver(this.fill.key, this.fill.defaultValue) ?? '');
    return this.outValue;
  }
}

export class EComboField extends EField {
  readonly options: EItemOption[];

  constructor(init: EFieldInit & { options?: EItemOption[] } = {}) {
    super(init);
    this.options = init.options ?? [];
  }

  /** The value stream, set once to the first default option while it holds nothing. */
  getOutStream(): Observable<StreamItem<string>> {
    const preset = this.options.find((o) => o.isDefault);
    if (preset && this.isEmpty) this.value.add(preset.id);
    return this.outValue;
  }

  /** The option of each value; a value no option has gives an error item. */
  get outSelectedItem(): Observable<StreamItem<EItemOption>> {
    return this.outValue.pipe(
      map((item): StreamItem<EItemOption> => {
        if (item.kind === 'error') return item;
        const option = this.options.find((o) => o.id === item.value);
        return option
          ? { kind: 'value', value: option }
          : { kind: 'error', error: `No option "${item.value}"` };
      }),
    );
  }

  get selectedOption(): EItemOption | null {
    const id = this.value.value;
    if (id === undefined) return null;
    return this.options.find((o) => o.id === id) ?? null;
  }
}

export class EPhotoField extends EField {}

/** A yes/no field; its value is "true" or "false". */
export class ECheckField extends EField {}

/** One choice of a combo box. */
export class EItemOption {
  /** The value stored when chosen. */
  readonly id: string;
  readonly name: string;
  /** Preselected. */
  readonly isDefault: boolean;
  /** Further fields that belong to this choice. */
  readonly children?: EField[];

  constructor(init: { id: string; name: string; isDefault?: boolean; children?: EField[] }) {
    this.id = init.id;
    this.name = init.name;
    this.isDefault = init.isDefault ?? false;
    this.children = init.children;
  }
}
