import { type AppContextHandle, navigatorKey, type ProvidedKey } from '@/core/navigator_key';

/**
 * One of the app-wide objects of the provider tree (`getAllProviders`), for code outside React;
 * null while no tree is mounted or when it cannot give one. The one place outside the views that
 * reads the tree.
 */
export function readShared<T>(
  type: ProvidedKey<T>,
  context: AppContextHandle | null = navigatorKey.currentContext,
): T | null {
  try {
    return context?.read?.(type) ?? null;
  } catch {
    return null;
  }
}
