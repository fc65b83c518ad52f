/*
 * Renders the route-label, card-label, completed-tasks and separate-by-routes choices for both the
 * settings screen and the sliding settings panel. What it shows comes from the SettingsBloc
 * settings stream; a tap calls a change method on the bloc, and the new selection appears when the
 * settings come back through that stream. The only local state is which of the two tiles is open.
 * Both switches test for "not false", so a setting that is missing shows as on.
 */
import { type CSSProperties, useState } from 'react';
import { SettingsBloc } from '@/bloc/settings_bloc/settings_bloc';
import { useTranslate } from '@/config/localization/app_localizations';
import { useProvider } from '@/config/provider_tree';
import { useStream } from '@/core/use_stream';
import { CardsVisualizationType } from '@/enums/cards_visualization_type';
import { InventaryVisualizationType } from '@/enums/inventary_visualization_type';
import { ChoiceRow, ExpansionTile, SwitchRow } from './w_tile_title';

/** The route labels the driver picks from (the combined one is not offered). */
const ROUTE_LABELS = [
  InventaryVisualizationType.name,
  InventaryVisualizationType.id,
  InventaryVisualizationType.address,
];
/**
 * The values serve as React keys, translation-key endings and test-id endings, so they have to
 * stay distinct within the list.
 */
const CARD_LABELS = [CardsVisualizationType.id, CardsVisualizationType.reference];

/** The work screens' choices: route labels, card labels, completed tasks, separate by routes. */
export function PersonalizationSection({
  titleStyle,
  optionStyle,
}: {
  /**
   * Applied to the tile titles and to both switch titles; optionStyle reaches only the choice rows
   * inside the tiles.
   */
  titleStyle?: CSSProperties;
  optionStyle?: CSSProperties;
}) {
  const t = useTranslate();
  const bloc = useProvider(SettingsBloc);
  const settings = useStream(bloc.streamSettings, bloc.settings);
  // One value covers both tiles, so opening one closes the other; null means both are closed.
  const [open, setOpen] = useState<'route' | 'cards' | null>(null);
  // With 'route' open, toggle('cards') gives 'cards', and a second toggle('cards') gives null.
  const toggle = (which: 'route' | 'cards') => setOpen((o) => (o === which ? null : which));
  // Also builds the tile title from the stored value, so a stored value outside ROUTE_LABELS still
  // gets a title while no row is marked selected.
  const routeKey = (v: string) => t(`settingsScreen_personalization_${v}`);
  // The extra "card_" part keeps card texts apart from route texts, since both lists have an id
  // choice.
  const cardKey = (v: string) => t(`settingsScreen_personalization_card_${v}`);
  return (
    <div className="personalization-section" data-testid="personalization-section">
      <ExpansionTile
        title={routeKey(settings.visualizationRoute)}
        titleStyle={titleStyle}
        open={open === 'route'}
        onToggle={() => toggle('route')}
        testId="personalization-route"
      >
        {ROUTE_LABELS.map((v) => (
          <ChoiceRow
            key={v}
            title={routeKey(v)}
            titleStyle={optionStyle}
            selected={settings.visualizationRoute === v}
            onTap={() => void bloc.changeVisualizationType(v)}
            testId={`personalization-route-${v}`}
          />
        ))}
      </ExpansionTile>
      <ExpansionTile
        title={cardKey(settings.visualizationCards)}
        titleStyle={titleStyle}
        open={open === 'cards'}
        onToggle={() => toggle('cards')}
        testId="personalization-cards"
      >
        {CARD_LABELS.map((v) => (
          <ChoiceRow
            key={v}
            title={cardKey(v)}
            titleStyle={optionStyle}
            selected={settings.visualizationCards === v}
            onTap={() => void bloc.changeCardsVisualizationType(v)}
            testId={`personalization-cards-${v}`}
          />
        ))}
      </ExpansionTile>
      <SwitchRow
        title={t('settingsScreen_personalization_see_completed_tasks')}
        titleStyle={titleStyle}
        checked={settings.seeCompletedTasks !== false}
        onChange={(v) => void bloc.changeSeeCompletedTasks(v)}
        testId="personalization-see-completed"
      />
      <SwitchRow
        title={t('settingsScreen_personalization_separate_by_routes')}
        titleStyle={titleStyle}
        checked={settings.separateByRoutes !== false}
        onChange={(v) => void bloc.changeSeparateByRoutes(v)}
        testId="personalization-separate-by-routes"
      />
    </div>
  );
}
