// The translations as base code reads them, through a getter the translations install when their module
// loads, so that no base module imports them. Until then a key reads as itself.

export type BaseTranslate = (key: string) => string;

const bareTranslate: BaseTranslate = (key) => key;
let current = bareTranslate;

export function baseText(key: string): string {
  return current(key);
}

/** Installed by the translations; null restores the bare texts. */
export function setBaseTexts(translate: BaseTranslate | null): void {
  current = translate ?? bareTranslate;
}
