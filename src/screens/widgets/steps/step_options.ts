import type { ReactNode } from 'react';
import type { ValueListenable } from '@/core/change_notifier';
import type { JsonMap } from '@/core/read';

/** One icon of a proof's step strip, built by the screens. */
export class StepOptions {
  constructor(
    readonly fillColor: string,
    readonly icon: ReactNode,
    readonly onPressed?: () => void,
    /** Shows the step's error marker while true. */
    readonly hasError?: ValueListenable<boolean>,
    /** The name of the step's button, in the app's language. */
    readonly label = '',
    readonly current = false,
  ) {}

  toMap(): JsonMap {
    return {
      fillColor: this.fillColor,
      icon: this.icon as unknown,
      onPressed: this.onPressed ?? null,
      hasError: this.hasError?.value ?? null,
    };
  }

  /** The icon and the callback are written by name only. */
  toJson(): string {
    return JSON.stringify({
      ...this.toMap(),
      icon: iconName(this.icon),
      onPressed: this.onPressed ? this.onPressed.name || 'callback' : null,
    });
  }

  /** Equal colour, icon and callback, and the very same error notifier. */
  equals(other: unknown): boolean {
    return (
      other instanceof StepOptions &&
      other.fillColor === this.fillColor &&
      other.icon === this.icon &&
      other.onPressed === this.onPressed &&
      other.hasError === this.hasError
    );
  }

  toString(): string {
    return (
      `StepOptions(fillColor: ${this.fillColor}, icon: ${iconName(this.icon)}, ` +
      `onPressed: ${this.onPressed ? 'callback' : 'null'}, hasError: ${this.hasError?.value ?? 'null'})`
    );
  }
}

function iconName(icon: ReactNode): string {
  if (icon === null || icon === undefined) return 'null';
  if (typeof icon === 'object' && 'type' in icon) {
    const type = icon.type as string | { name?: string; displayName?: string };
    return typeof type === 'string' ? type : (type.displayName ?? type.name ?? 'element');
  }
  return String(icon);
}
