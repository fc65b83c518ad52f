/**
 * Replaces each JSON asset's preload link of `html` with the asset itself in a data block at the end of the
 * body; an asset whose text could not stand in such a block unchanged keeps its link.
 */
export function inlineAssets(html: string, read: (path: string) => string): string;
