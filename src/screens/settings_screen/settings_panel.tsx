/*
 * Builds the main screen's two-tab settings panel and the scanner's settings header. The panel
 * listens to the driver rules: its first tab shows the date filter only while
 * filterRules.timelineDate is exactly true, and a placeholder otherwise. Its second tab reuses the
 * personalization section with the panel's own text styles. The date filter reads the chosen value
 * from the SettingsBloc stream and writes through the same bloc, so the pressed button follows the
 * stored setting.
 */
import { settingsOutline } from 'ionicons/icons';
import { MainBloc } from '@/bloc/main_bloc/main_bloc';
import { SettingsBloc } from '@/bloc/settings_bloc/settings_bloc';
import { useTranslate } from '@/config/localization/app_localizations';
import { useProvider } from '@/config/provider_tree';
import { useStream } from '@/core/use_stream';
import { TaskFilterDate } from '@/enums/task_filter_date';
import { PanelTabs } from '@/screens/widgets/panel_tabs';
import { assetUrl } from '@/screens/widgets/tasks/svg_icon';
import { PersonalizationSection } from './personalization_section';
import { WTileTitle } from './w_tile_title';
import './settings.css';

/**
 * Gives the button order. Each value is also the translation key of its button and the ending of
 * its test id, so changing a value affects both.
 */
const FILTERS = [TaskFilterDate.all, TaskFilterDate.today, TaskFilterDate.tomorrow] as const;

/** The date filter of the timeline: all, today or tomorrow. */
export function WTaskFilterDate() {
  const t = useTranslate();
  const bloc = useProvider(SettingsBloc);
  // The pressed state comes from these settings and not from local state: after a tap on tomorrow,
  // that button shows as pressed once the bloc publishes the change.
  const settings = useStream(bloc.streamSettings, bloc.settings);
  return (
    <div className="w-task-filter-date" data-testid="task-filter-date">
      <div className="w-task-filter-date-label">{`${t('date')}: `}</div>
      <fieldset className="w-task-filter-date-buttons" aria-label={t('date')}>
        {FILTERS.map((filter, i) => (
          <button
            key={filter}
            type="button"
            className="w-task-filter-date-button"
            aria-pressed={settings.taskFilterByDate === filter}
            onClick={() => void bloc.changeTaskDateFilter(FILTERS[i])}
            data-testid={`task-filter-date-${filter}`}
          >
            {t(filter)}
          </button>
        ))}
      </fieldset>
    </div>
  );
}

/** The filters page: one date filter. */
export function WFilterTimeline() {
  return (
    <div className="w-filter-timeline" data-testid="filter-timeline">
      <WTaskFilterDate />
    </div>
  );
}

/**
 * Passed to the personalization section only from the panel; the settings screen uses the same
 * section without inline styles.
 */
const PANEL_TITLE = { color: '#757575', fontWeight: 700 } as const;
const PANEL_OPTION = { color: '#9E9E9E', fontWeight: 700 } as const;
/**
 * The order matters: index 0 is compared in SettingsPanel to pick the filters page, and
 * initial={1} opens personalization. Reordering these keys alone would put the labels over the
 * wrong pages.
 */
const PANEL_TABS = [
  'settingsScreen_tile_title_filters',
  'settingsScreen_tile_title_personalization',
] as const;
/**
 * Class names handed to the shared PanelTabs widget so that settings.css can style this panel's
 * parts.
 */
const PANEL_CLASSES = {
  panel: 'settings-panel',
  tabs: 'settings-panel-tabs',
  tab: 'settings-panel-tab',
  page: 'settings-panel-page',
} as const;

/** The main screen's sliding panel: the filters and the personalization, on two tabs. */
export function SettingsPanel() {
  const t = useTranslate();
  const mainBloc = useProvider(MainBloc);
  // Rules may arrive or change while the panel is open; each new value renders again and can swap
  // the placeholder for the date filter, or back. Missing filterRules count as no filter.
  const rules = useStream(mainBloc.outDriverRules, mainBloc.driverRules);
  // The personalization tab shows first.
  return (
    <PanelTabs
      tabs={PANEL_TABS}
      initial={1}
      classes={PANEL_CLASSES}
      testId="settings-panel"
      tabTestId="settings-panel-tab"
    >
      {(tab) =>
        tab === 0 ? (
          rules.filterRules?.timelineDate === true ? (
            <WFilterTimeline />
          ) : (
            <div className="settings-panel-soon" data-testid="settings-panel-coming-soon">
              <p>{t('settingsScreen_coming_soon_message')}</p>
              <button
                type="button"
                className="settings-panel-surprise"
                aria-label={t('settingsScreen_coming_soon_message')}
              >
                <img src={assetUrl('assets/icons/surprise.svg')} alt="" width={64} height={64} />
              </button>
            </div>
          )
        ) : (
          <PersonalizationSection titleStyle={PANEL_TITLE} optionStyle={PANEL_OPTION} />
        )
      }
    </PanelTabs>
  );
}

/** The package scanner's settings sheet: its title only. */
export function SettingsScanner() {
  // Keeps no settings state and needs no SettingsBloc, unlike the panel above.
  const t = useTranslate();
  return (
    <div className="settings-scanner" data-testid="settings-scanner">
      <WTileTitle icon={settingsOutline} title={t('menuDrawer_settings')} />
      <hr className="settings-divider" />
    </div>
  );
}
