/** True under Node (unit and component tests), false in the browser and the Android web view. */
export function isNodeRuntime(): boolean {
  return typeof process !== 'undefined' && typeof process.versions?.node === 'string';
}

/** Development builds print what the recorders record; tests and production stay quiet. */
export function printsInDevelopment(): boolean {
  return Boolean(import.meta.env?.DEV) && import.meta.env?.MODE !== 'test' && !isNodeRuntime();
}

/**
 * Whether the build exposes the journeys' hooks on `window.__courier` (navigation, preferences, SQL,
 * requests, device doubles). Only test builds (VITE_TEST_HOOKS=1) and the dev server have them.
 */
export function testHooksEnabled(): boolean {
  const env = import.meta.env ?? ({} as ImportMetaEnv);
  return env.VITE_TEST_HOOKS === '1' || (Boolean(env.DEV) && !isNodeRuntime());
}
