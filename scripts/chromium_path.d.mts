/** Where the browser journeys find Chromium, or null when it is missing. */
export function chromiumPath(): string | null;
