/** True under Node (unit and component tests), false in the browser and the Android web view. */
export function isNodeRuntime(): boolean {
  return typeof process !== 'undefined' && typeof process.versions?.node === 'string';
}

/** Development builds print what the recorders record; tests and production stay quiet. */
export function printsInDevelopment(): boolean {
  return Boolean(import.meta.env?.DEV) && import.meta.env?.MODE !== 'test' && !isNodeRuntime();
}
