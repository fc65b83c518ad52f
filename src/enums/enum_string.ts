import type { AvailableVisualizationType } from './available_visualization_type';
import type { CardsVisualizationType } from './cards_visualization_type';
import type { InventaryVisualizationType } from './inventary_visualization_type';

export const EnumString = {
  /** The member's bare name, which completes a translation key. */
  inString(member: AvailableVisualizationType | CardsVisualizationType | InventaryVisualizationType): string {
    return member;
  },
};
