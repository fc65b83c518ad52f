import { loadOnce } from '@/utils/load_once';

/**
 * Sets the toolkit up once: its mode, then the app element. The sign-in and route screens use none of
 * its components, so this loads after the first screen; a page that uses them waits for it.
 */
export const ionicReady: () => Promise<void> = loadOnce(async () => {
  const [core, app, { releaseChildWaits }] = await Promise.all([
    import('@ionic/core/components'),
    import('@ionic/core/components/ion-app.js'),
    import('@/toolkit_app_element'),
  ]);
  core.initialize({ mode: 'md' });
  app.defineCustomElement();
  for (const el of document.querySelectorAll('ion-app')) releaseChildWaits(el as HTMLElement);
});

/** A page's module, loaded once the toolkit is set up. */
export function withIonic<T>(load: () => Promise<T>): () => Promise<T> {
  return () => Promise.all([ionicReady(), load()]).then(([, m]) => m);
}
