import { DriverRules } from './driver_rules';

// The task records read the driver's rules at every call; the main controller installs its getter
// here so they need not import it. Until then the built-in rules answer, fresh on each call.
let source: () => DriverRules = () => DriverRules.defaultRules();

export function currentDriverRules(): DriverRules {
  return source();
}

/** Installs where the current rules come from; null restores the built-in rules. */
export function setDriverRulesSource(getRules: (() => DriverRules) | null): void {
  source = getRules ?? (() => DriverRules.defaultRules());
}
