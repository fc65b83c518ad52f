import { ChangeNotifier, ValueNotifier } from '@/core/change_notifier';

/** The text of one form field; the field's view shows it and writes what the driver types. */
export class TextController extends ValueNotifier<string> {
  constructor(text = '') {
    super(text);
  }

  get text(): string {
    return this.value;
  }

  set text(text: string) {
    this.value = text;
  }
}

/** Whether a field holds the focus; the field's view attaches what moves the focus to it. */
export class FocusNode extends ChangeNotifier {
  private element: { focus(): void; blur(): void } | null = null;
  hasFocus = false;

  attach(element: { focus(): void; blur(): void } | null): void {
    this.element = element;
  }

  requestFocus(): void {
    this.hasFocus = true;
    this.element?.focus();
    this.notifyListeners();
  }

  unfocus(): void {
    this.hasFocus = false;
    this.element?.blur();
    this.notifyListeners();
  }
}

/** The form a view shows; validates only while one is attached. */
export class FormKey {
  private validator: (() => boolean) | null = null;

  attach(validator: (() => boolean) | null): void {
    this.validator = validator;
  }

  get isShown(): boolean {
    return this.validator !== null;
  }

  /** False while the form is not shown. */
  validate(): boolean {
    return this.validator?.() ?? false;
  }
}

/** The recipient form of a proof: its three fields with their focus, the form key and the submit moves. */
export interface RecipientForm {
  readonly formKey: FormKey;
  readonly nameController: TextController;
  readonly idController: TextController;
  readonly commentController: TextController;
  readonly nameFocus: FocusNode;
  readonly idFocus: FocusNode;
  readonly commentFocus: FocusNode;
  onNameSubmit(): void;
  onIdSubmit(): void;
  onCommentSubmit(): void;
}

/** One point of a signature stroke, as the pad records it. */
export interface SignaturePoint {
  x: number;
  y: number;
  time: number;
  pressure?: number;
}

/** One stroke of the pen and how it was drawn. */
export interface SignatureStroke {
  points: SignaturePoint[];
  penColor?: string;
  minWidth?: number;
  maxWidth?: number;
}

/** The strokes of a signature pad, kept while the pad's view comes and goes. */
export class SignatureController extends ChangeNotifier {
  private strokeList: SignatureStroke[] = [];
  /** The pad's size on screen when the strokes were last set. */
  padSize = { width: 320, height: 200 };

  get strokes(): readonly SignatureStroke[] {
    return this.strokeList;
  }

  get isNotEmpty(): boolean {
    return this.strokeList.some((s) => s.points.length > 0);
  }

  setStrokes(strokes: readonly SignatureStroke[], padSize?: { width: number; height: number }): void {
    this.strokeList = strokes.map((s) => ({ ...s, points: [...s.points] }));
    if (padSize) this.padSize = { ...padSize };
    this.notifyListeners();
  }

  clear(): void {
    this.strokeList = [];
    this.notifyListeners();
  }
}
