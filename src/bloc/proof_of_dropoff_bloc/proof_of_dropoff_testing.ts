/*
 * Builds a proof controller for tests, starting from plain line quantities. A test makes
 * deliveries, gathers them into a stop and passes that to the controller, whose collaborators are
 * stubs it can replace one by one. Delivery ids come from one counter shared by the module, so
 * deliveries built in the same run do not clash.
 */
import { readFileSync } from 'node:fs';
import type { JsonMap } from '@/core/read';
import { ProofOfDropoffParams, ProofType } from '@/models/params/proof_of_dropoff_params';
import { Rules } from '@/models/rules/rules';
import { Delivery } from '@/models/timeline/delivery';
import { DeliveryStep } from '@/models/timeline/delivery_step';
import { DeliveryStepCollapsed } from '@/models/timeline/delivery_step_collapsed';
import { createMemoryPreferences } from '@/platform/preferences';
import { ProofOfDropoffBloc, type ProofOfDropoffBlocDeps } from './proof_of_dropoff_bloc';

const ruleFixtures = JSON.parse(
  // From the project root, as the tests run: component tests have no file address for this module.
  readFileSync('test/fixtures/proof_step_rules.json', 'utf8'),
) as Record<string, JsonMap>;

/** A named rule set of the proof fixtures, or none. */
export function proofRules(name: string | null): Rules | undefined {
  // The fixture is spread last, so a companyId of its own would win over 31; an unknown name
  // leaves just the company.
  return name === null ? undefined : Rules.fromMap({ companyId: '31', ...ruleFixtures[name] });
}

export interface TestLine {
  quantity: number;
  pickedUp?: boolean;
  uom?: string;
}

let nextId = 7000;

/** A delivery of company 31 with one content line per given line, all to the same door. */
export function proofDelivery(lines: TestLine[], status = 'at_dropoff'): Delivery {
  const id = String(nextId++);
  return Delivery.fromMap({
    id,
    status,
    referenceId: `REF-${id}`,
    company: { id: 31, name: 'Tiendas Sur' },
    dropoff: {
      location: { address: 'Calle 10 45', geopoint: { latitude: '-2.18', longitude: '-79.88' } },
      contact: { name: 'Ana Ruiz' },
      scheduledDate: { minDate: 1, maxDate: 2 },
    },
    package: {
      contents: lines.map((l, i) => ({
        id: `${id}-${i}`,
        name: `Box ${i}`,
        quantity: l.quantity,
        pickedUp: l.pickedUp ?? true,
        properties: l.uom ? [{ name: 'UOM', value: l.uom }] : undefined,
      })),
    },
  });
}

/**
 * Needs at least one delivery: the first supplies the task, location and contact of the whole
 * stop.
 */
export function proofStop(deliveries: Delivery[], index = 3): DeliveryStepCollapsed {
  const first = deliveries[0];
  return new DeliveryStepCollapsed({
    index,
    step: new DeliveryStep({ taskId: first.id, activity: 'dropoff' }),
    location: first.getLocation('dropoff'),
    contact: first.getContact('dropoff'),
    deliveriesId: deliveries.map((d) => d.id ?? ''),
    deliveriesSteps: deliveries,
    delivery: first,
  });
}

/** A proof controller over the stop with the named rules and quiet collaborators. */
export function proofBloc(
  stop: DeliveryStepCollapsed,
  o: { rules?: string | null; type?: string; deps?: Partial<ProofOfDropoffBlocDeps> } = {},
): ProofOfDropoffBloc {
  const rules = proofRules(o.rules ?? null);
  return new ProofOfDropoffBloc(new ProofOfDropoffParams(o.type ?? ProofType.completed, stop), {
    // The same rules answer for every company asked about.
    taskBloc: () => ({ getRulesByCompany: () => rules }),
    stepQueue: () => null,
    context: () => null,
    hideKeyboard: () => undefined,
    toast: () => undefined,
    store: () => createMemoryPreferences(),
    summaryDialog: async () => true,
    // Answers like a sheet closed without a result, so showDeliverySummary returns false whenever
    // it has to ask for a reason.
    problemSheet: async () => undefined,
    partialSheet: async () => undefined,
    isOfflineActive: async () => false,
    ...o.deps,
  });
}
