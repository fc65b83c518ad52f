/** Camera resolution presets, in their order. */
export const ResolutionPreset = ['low', 'medium', 'high', 'veryHigh', 'ultraHigh', 'max'] as const;
export type ResolutionPreset = (typeof ResolutionPreset)[number];

/** The scanner's resolution until the driver picks one. */
export const DEFAULT_RESOLUTION: ResolutionPreset = 'high';
