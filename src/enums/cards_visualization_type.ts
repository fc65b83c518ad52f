/** Which identifier the step cards show. Stored by position: the order must not change. */
export const CardsVisualizationType = {
  id: 'id',
  reference: 'reference',
} as const;
export type CardsVisualizationType = (typeof CardsVisualizationType)[keyof typeof CardsVisualizationType];

export const cardsVisualizationTypeValues: readonly CardsVisualizationType[] = [
  CardsVisualizationType.id,
  CardsVisualizationType.reference,
];

/** Preference key and default position. */
export const cardsVisualizationTypePreference = { key: 'personalization_cards', defaultIndex: 0 } as const;

/** The member at a stored position; nothing stored (or out of range) gives the default. */
export function cardsVisualizationTypeFromIndex(index: number | null | undefined): CardsVisualizationType {
  return (
    (index !== null && index !== undefined && cardsVisualizationTypeValues[index]) ||
    cardsVisualizationTypeValues[0]
  );
}

export function cardsVisualizationTypeIndex(member: CardsVisualizationType): number {
  return cardsVisualizationTypeValues.indexOf(member);
}

/** The translation key of a member. */
export function cardsVisualizationTypeTranslationKey(member: CardsVisualizationType): string {
  return `settingsScreen_personalization_card_${member}`;
}
