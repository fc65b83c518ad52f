/** The main screen's tabs, in their order. */
export const BottomBarOptions = { tasks: 0, avaliable: 1, scan: 2, chat: 3 } as const;
export type BottomBarOption = (typeof BottomBarOptions)[keyof typeof BottomBarOptions];

const SCREEN_NAMES: Record<BottomBarOption, string> = {
  0: 'timeline',
  1: 'available',
  2: 'scanner-info',
  3: 'chat',
};

/** The screen name analytics records for a tab, or null for an index that is no tab. */
export function bottomBarScreenName(index: number): string | null {
  return SCREEN_NAMES[index as BottomBarOption] ?? null;
}
