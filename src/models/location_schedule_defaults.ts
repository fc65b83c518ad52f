/** The remote configuration's location defaults (its "background" record). */
export interface LocationScheduleDefaults {
  interval: number;
  distanceFilter: number;
  minTime: number;
  maxTime: number;
}

// The remote configuration installs its background defaults here when its module loads, so the record need
// not import it (and the configuration need not load the record with the first screen).
let scheduleDefaultsSource: (() => LocationScheduleDefaults) | null = null;

/** Installed by `RemoteConfigBloc`; null removes it. */
export function setLocationScheduleDefaults(source: (() => LocationScheduleDefaults) | null): void {
  scheduleDefaultsSource = source;
}

export function scheduleDefaults(): LocationScheduleDefaults {
  if (!scheduleDefaultsSource) throw new Error('No location schedule defaults are installed');
  return scheduleDefaultsSource();
}
