import { isNodeRuntime } from '@/platform/runtime';

/** Resolves the application documents folder of the platform. */
export type DocumentsFolderResolver = () => Promise<string>;

// The web build has no folders: the name only keys the browser's storage (IndexedDB databases).
const defaultResolver: DocumentsFolderResolver = async () => {
  if (isNodeRuntime()) {
    const os = await import(/* @vite-ignore */ ['node', 'os'].join(':'));
    return `${os.tmpdir()}/courier/documents`;
  }
  return 'documents';
};

/** Holds the application documents folder, where the HTTP response cache lives. */
export class AppPathProvider {
  private static resolved: string | null = null;

  /** Resolves the folder; called once at start-up. */
  static async initPath(resolver: DocumentsFolderResolver = defaultResolver): Promise<string> {
    AppPathProvider.resolved = await resolver();
    return AppPathProvider.resolved;
  }

  static get path(): string {
    if (AppPathProvider.resolved === null) throw new Error('path not initialized');
    return AppPathProvider.resolved;
  }

  /** The folder, or null before start-up resolved it. */
  static get pathOrNull(): string | null {
    return AppPathProvider.resolved;
  }

  /** Forgets the folder (tests). */
  static resetForTesting(): void {
    AppPathProvider.resolved = null;
  }
}
