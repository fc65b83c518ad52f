import { Directory, Filesystem } from '@capacitor/filesystem';
import { bytesToBase64, base64ToBytes } from '@/core/base64';
import { platformModule } from './platform_registry';

/** Files the app writes for itself, in its own documents folder. */
export interface AppFiles {
  /** Writes (or overwrites) the file and answers its address. */
  write(name: string, bytes: Uint8Array): Promise<string>;
  read(name: string): Promise<Uint8Array>;
}

// Only plain names: a name must never reach outside the app's folder.
function checkedName(name: string): string {
  if (!/^[\w.-]+$/.test(name) || name.startsWith('.')) throw new Error(`Not a file name: "${name}"`);
  return name;
}

/** The app's private data folder through the filesystem plugin (IndexedDB on the web). */
class CapacitorAppFiles implements AppFiles {
  async write(name: string, bytes: Uint8Array): Promise<string> {
    const { uri } = await Filesystem.writeFile({
      path: checkedName(name),
      directory: Directory.Data,
      data: bytesToBase64(bytes),
    });
    return uri;
  }

  async read(name: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile({ path: checkedName(name), directory: Directory.Data });
    return typeof data === 'string' ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
  }
}

/** Files in memory, for tests. */
export class MemoryAppFiles implements AppFiles {
  readonly files = new Map<string, Uint8Array>();
  /** Each write, by name, in order. */
  readonly writes: string[] = [];

  async write(name: string, bytes: Uint8Array): Promise<string> {
    this.files.set(checkedName(name), bytes.slice());
    this.writes.push(name);
    return `memory://documents/${name}`;
  }

  async read(name: string): Promise<Uint8Array> {
    const bytes = this.files.get(checkedName(name));
    if (!bytes) throw new Error(`No file "${name}"`);
    return bytes.slice();
  }
}

export function appFiles(): AppFiles {
  return platformModule('appFiles', () => new CapacitorAppFiles());
}

// Its place in the platform registry.
declare module './platform_registry' {
  interface PlatformModules {
    appFiles: AppFiles;
  }
}
