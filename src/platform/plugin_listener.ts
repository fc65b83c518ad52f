/** What a plugin's `addListener` answers with (a Capacitor `PluginListenerHandle`). */
export interface ListenerHandle {
  remove(): Promise<void>;
}

/**
 * The remover of a plugin listener whose handle arrives later. Called before the handle arrives, it removes
 * the listener once it does; a listener the plugin refused leaves nothing to remove.
 */
export function listenerRemover(pending: Promise<ListenerHandle>): () => void {
  let gone = false;
  let remove: (() => void) | null = null;
  pending
    .then((h) => {
      if (gone) void h.remove();
      else remove = () => void h.remove();
    })
    .catch(() => {});
  return () => {
    gone = true;
    remove?.();
  };
}
