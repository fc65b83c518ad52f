// No Android plugin: the WebView's own clipboard serves the device too.
import { platformModule } from './platform_registry';
/** Copying a text to the device's clipboard. */
export interface Clipboard {
  /** Fails when the text could not be copied. */
  copy(text: string): Promise<void>;
}

// Web views without the async clipboard (or without the permission for it) still honour the copy command.
function copyWithCommand(text: string): void {
  if (typeof document === 'undefined') throw new Error('No clipboard available');
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  try {
    area.select();
    if (!document.execCommand('copy')) throw new Error('The copy command was refused');
  } finally {
    area.remove();
  }
}

class WebClipboard implements Clipboard {
  async copy(text: string): Promise<void> {
    const api = typeof navigator !== 'undefined' ? navigator.clipboard : undefined;
    if (api?.writeText) {
      try {
        await api.writeText(text);
        return;
      } catch {
        // fall through to the copy command
      }
    }
    copyWithCommand(text);
  }
}

/** Keeps what was copied instead of copying it: for tests. `failing` makes every copy fail. */
export class RecordingClipboard implements Clipboard {
  readonly copied: string[] = [];
  failing = false;

  async copy(text: string): Promise<void> {
    if (this.failing) throw new Error('Clipboard unavailable');
    this.copied.push(text);
  }
}

export function clipboard(): Clipboard {
  return platformModule('clipboard', () => new WebClipboard());
}

// Its place in the platform registry.
declare module './platform_registry' {
  interface PlatformModules {
    clipboard: Clipboard;
  }
}
