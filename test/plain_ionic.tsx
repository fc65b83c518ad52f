import type { ReactNode } from 'react';

/** A toolkit part as a plain element: the toolkit's web components do not run in the test DOM. */
function Plain({
  children,
  onClick,
  ...rest
}: { children?: ReactNode; onClick?: () => void } & Record<string, unknown>) {
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: a stand-in for the toolkit's own button
    // biome-ignore lint/a11y/useKeyWithClickEvents: a stand-in for the toolkit's own button
    <div onClick={onClick} data-testid={rest['data-testid'] as string | undefined}>
      {children}
    </div>
  );
}

/**
 * The page parts of `@ionic/react` as plain elements, over the real module, for
 * `vi.mock('@ionic/react', async (original) => (await import('../test/plain_ionic')).plainIonic(await original()))`.
 */
export function plainIonic(original: object): object {
  return {
    ...original,
    IonPage: Plain,
    IonHeader: Plain,
    IonToolbar: Plain,
    IonTitle: Plain,
    IonButtons: Plain,
    IonButton: Plain,
    IonContent: Plain,
    IonSpinner: Plain,
    IonIcon: () => null,
  };
}
