/** How a pre-filled text field is shown; the code is the member's name. */
export const CTypeFill = {
  visibleAndEnable: 'visibleAndEnable',
  visibleAndDisable: 'visibleAndDisable',
  invisible: 'invisible',
} as const;
export type CTypeFill = (typeof CTypeFill)[keyof typeof CTypeFill];

/** Any code outside the table reads as `visibleAndEnable`. */
export function cTypeFillFromCode(code: string | null | undefined): CTypeFill {
  return (Object.values(CTypeFill) as string[]).includes(code ?? '')
    ? (code as CTypeFill)
    : CTypeFill.visibleAndEnable;
}
