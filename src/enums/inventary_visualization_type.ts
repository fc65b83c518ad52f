/** How stops are named in the route lists. Stored by position: the order must not change. */
export const InventaryVisualizationType = {
  name: 'name',
  id: 'id',
  address: 'address',
  nameAddress: 'nameAddress',
} as const;
export type InventaryVisualizationType =
  (typeof InventaryVisualizationType)[keyof typeof InventaryVisualizationType];

export const inventaryVisualizationTypeValues: readonly InventaryVisualizationType[] = [
  InventaryVisualizationType.name,
  InventaryVisualizationType.id,
  InventaryVisualizationType.address,
  InventaryVisualizationType.nameAddress,
];

/** Preference key and default position. */
export const inventaryVisualizationTypePreference = {
  key: 'personalization_route',
  defaultIndex: 2,
} as const;

/** The member at a stored position; nothing stored (or out of range) gives the default. */
export function inventaryVisualizationTypeFromIndex(
  index: number | null | undefined,
): InventaryVisualizationType {
  return (
    (index !== null && index !== undefined && inventaryVisualizationTypeValues[index]) ||
    inventaryVisualizationTypeValues[2]
  );
}

export function inventaryVisualizationTypeIndex(member: InventaryVisualizationType): number {
  return inventaryVisualizationTypeValues.indexOf(member);
}

/** The translation key of a member. */
export function inventaryVisualizationTypeTranslationKey(member: InventaryVisualizationType): string {
  return `settingsScreen_personalization_${member}`;
}
