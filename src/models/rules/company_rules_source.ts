import type { Rules } from './rules';

// Package lines show a company's generic name; the task state installs its lookup of company rules here so
// the records need not import it.
let source: (companyId: number | string | undefined) => Rules | undefined = () => undefined;

export function companyRules(companyId: number | string | undefined): Rules | undefined {
  return source(companyId);
}

/** Installs where company rules come from; null forgets it. */
export function setCompanyRulesSource(
  lookup: ((companyId: number | string | undefined) => Rules | undefined) | null,
): void {
  source = lookup ?? (() => undefined);
}
