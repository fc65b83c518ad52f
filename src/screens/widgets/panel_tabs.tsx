import { type ReactNode, useState } from 'react';
import { useTranslate } from '@/config/localization/app_localizations';

/** The class names of a tab panel's parts; each screen styles its own. */
export interface PanelTabsClasses {
  panel: string;
  tabs: string;
  tab: string;
  page: string;
}

/**
 * A panel of tabs over one page: a row of tab buttons (translated from `tabs`) and the chosen tab's page,
 * which `children` builds only while that tab is chosen.
 */
export function PanelTabs({
  tabs,
  initial = 0,
  classes,
  testId,
  tabTestId,
  children,
}: {
  tabs: readonly string[];
  initial?: number;
  classes: PanelTabsClasses;
  testId: string;
  /** Each tab button is `${tabTestId}-${index}`. */
  tabTestId: string;
  children: (tab: number) => ReactNode;
}) {
  const t = useTranslate();
  const [tab, setTab] = useState(initial);
  return (
    <div className={classes.panel} data-testid={testId}>
      <div className={classes.tabs} role="tablist">
        {tabs.map((key, i) => (
          <button
            key={key}
            type="button"
            role="tab"
            aria-selected={tab === i}
            className={classes.tab}
            onClick={() => setTab(i)}
            data-testid={`${tabTestId}-${i}`}
          >
            {t(key)}
          </button>
        ))}
      </div>
      <div className={classes.page} role="tabpanel">
        {children(tab)}
      </div>
    </div>
  );
}
