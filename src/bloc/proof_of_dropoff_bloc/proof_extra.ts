import type { IncidenceOption } from '@/models/incidence/incidence_option';
import type { Profile } from '@/models/profile/profile';
import type { RuleProofExtraFormWebView } from '@/models/rules/rule_proof_extra_form_web_view';
import type { Rules } from '@/models/rules/rules';
import type { DeliveryStepCollapsed } from '@/models/timeline/delivery_step_collapsed';
import type { InventoryDelivery } from '@/models/inventory/inventory_delivery';
import * as proofRules from './proof_rules';

/** What the extra step reads of the app. */
export interface ProofExtraDeps {
  /** The signed-in driver's profile; none when nothing is stored. */
  profile: () => Profile | null;
}

/** What the extra step reads of its proof. */
export interface ProofExtraHost {
  readonly rules: Rules | undefined;
  readonly stepCollapsed: DeliveryStepCollapsed;
  readonly inventoryDeliveries: ReadonlyMap<string, InventoryDelivery>;
  isReturnTask(): boolean;
}

/** The kinds of extra step the tab knows. */
export const EXTRA_FORM_WEB_VIEW = 'formWebView';
export const EXTRA_INCIDENCE = 'incidence';

/** A package line of the stop is a bill of lading. */
export function shouldShowForm(host: ProofExtraHost): boolean {
  for (const inv of host.inventoryDeliveries.values())
    for (const line of inv.packages.values()) if (line.content.properties?.UOM === 'BOL') return true;
  return false;
}

export function isExtraVisible(host: ProofExtraHost): boolean {
  return proofRules.isExtraRuleVisible(host.rules, host.isReturnTask()) && shouldShowForm(host);
}

export function getExtraType(host: ProofExtraHost): string | undefined {
  return proofRules.extraRule(host.rules, host.isReturnTask())?.type;
}

/** One value the form is prefilled with; an empty text for a name it does not know. */
export function getDeliveryProperty(host: ProofExtraHost, deps: ProofExtraDeps, name: string): string {
  const profile = deps.profile();
  const stop = host.stepCollapsed;
  const first = stop.deliveriesSteps[0] ?? stop.delivery;
  switch (name) {
    case 'driverId':
      return profile?.id ?? '';
    case 'driverName':
      return profile?.fullName ?? '';
    case 'vehicleId':
      return profile?.vehicleId ?? '';
    case 'vehiclePlate':
      return profile?.vehicleLicense ?? '';
    case 'deliveryId':
      return stop.deliveriesSteps.map((d) => d.id ?? '').join(',');
    case 'routeId':
      return first?.routeId ?? '';
    case 'companyId':
      return first?.companyId === undefined ? '' : String(first.companyId);
    case 'companyName':
      return first?.companyName ?? '';
    default:
      return '';
  }
}

/** The form's parameters, in the rule's order. */
export function generateParametersMap(
  host: ProofExtraHost,
  deps: ProofExtraDeps,
  formWebView: RuleProofExtraFormWebView,
): Map<string, string> {
  const params = new Map<string, string>();
  for (const [param, property] of Object.entries(formWebView.autocompleteFields))
    params.set(param, getDeliveryProperty(host, deps, property));
  return params;
}

/**
 * The form's address. A delivery's own address goes as it is; the rule's gets the parameters added to
 * whatever query it has, each encoded once.
 */
export function generateFormUrl(host: ProofExtraHost, deps: ProofExtraDeps): string | undefined {
  const stop = host.stepCollapsed;
  const own = (stop.deliveriesSteps[0] ?? stop.delivery)?.formUrl;
  if (own) return own;
  const form = proofRules.extraRule(host.rules, host.isReturnTask())?.formWebView;
  if (!form?.url) return undefined;
  let url: URL;
  try {
    url = new URL(form.url);
  } catch {
    return undefined;
  }
  for (const [name, value] of generateParametersMap(host, deps, form)) url.searchParams.append(name, value);
  return url.toString();
}

export function getCompletionValidation(host: ProofExtraHost): string | undefined {
  return proofRules.extraRule(host.rules, host.isReturnTask())?.formWebView?.completionValidation;
}

export function getIncidenceOption(host: ProofExtraHost): IncidenceOption | undefined {
  return proofRules.extraRule(host.rules, host.isReturnTask())?.incidence?.entry;
}

/** The form's answer page: a path segment "formResponse". */
export function isFormResponseUrl(url: string): boolean {
  try {
    return new URL(url).pathname.split('/').includes('formResponse');
  } catch {
    return false;
  }
}

/**
 * Whether a visited address ends the web form: its answer page, and the company's script (run in the
 * page) answers true. Without a script the answer page is enough, or a mandatory form could never end.
 * The script is the platform's text: it runs only in a page of the form's own origin.
 */
export async function isFormCompletedAt(
  url: string,
  completionValidation: string | undefined,
  evaluate: (script: string) => Promise<unknown>,
  formUrl?: string,
): Promise<boolean> {
  if (!isFormResponseUrl(url)) return false;
  if (!completionValidation?.trim()) return true;
  if (formUrl !== undefined && originOf(url) !== originOf(formUrl)) return false;
  try {
    return (await evaluate(completionValidation)) === true;
  } catch {
    return false;
  }
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}
