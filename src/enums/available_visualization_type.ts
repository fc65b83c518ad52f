/** How the routes on offer are shown. Stored by position: the order must not change. */
export const AvailableVisualizationType = {
  cards: 'cards',
  map: 'map',
} as const;
export type AvailableVisualizationType =
  (typeof AvailableVisualizationType)[keyof typeof AvailableVisualizationType];

export const availableVisualizationTypeValues: readonly AvailableVisualizationType[] = [
  AvailableVisualizationType.cards,
  AvailableVisualizationType.map,
];

/** Preference key and default position. */
export const availableVisualizationTypePreference = {
  key: 'available_visualization',
  defaultIndex: 0,
} as const;

/** The member at a stored position; nothing stored (or out of range) gives the default. */
export function availableVisualizationTypeFromIndex(
  index: number | null | undefined,
): AvailableVisualizationType {
  return (
    (index !== null && index !== undefined && availableVisualizationTypeValues[index]) ||
    availableVisualizationTypeValues[0]
  );
}

export function availableVisualizationTypeIndex(member: AvailableVisualizationType): number {
  return availableVisualizationTypeValues.indexOf(member);
}

/** The translation key of a member. */
export function availableVisualizationTypeTranslationKey(member: AvailableVisualizationType): string {
  return `avaliableTaskScreen_visualization_${member}`;
}
