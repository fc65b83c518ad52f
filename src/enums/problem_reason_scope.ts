/** Scope of a problem reason. */
export const ProblemReasonScope = {
  all: 'all',
  driver: 'driver',
} as const;
export type ProblemReasonScope = (typeof ProblemReasonScope)[keyof typeof ProblemReasonScope];

/** A problem reason is shown to the driver when its scope text is "all" or "driver". */
export function isProblemReasonShownToDriver(scope: string | null | undefined): boolean {
  return scope === 'all' || scope === 'driver';
}
