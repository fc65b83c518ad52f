import type { IncidenceArgument } from '@/models/incidence/incidence_argument';
import type { BIncidence } from '@/screens/incidence/b_incidence';
import { prompts } from '@/services/prompts';

/** What the distance gate asks about incidences when the driver is too far. */
export interface IncidenceGate {
  /** Whether an incidence of the type must be filed for the deliveries; a failed question answers false. */
  verifyCreateIncident(argument: IncidenceArgument, incidenceTypeCode: string): Promise<boolean>;
  /** Opens the incidence form; true once an incidence was saved. */
  openIncidenceCreate(argument: IncidenceArgument, incidenceTypeCode: string): Promise<boolean | undefined>;
}

/** The gate's incidence context between its question and its form, by the argument of that one arrival. */
const contexts = new WeakMap<IncidenceArgument, BIncidence>();

/**
 * The platform's gate: the question makes the arrival's incidence context (whose kinds become the ones the
 * platform asks for), the form opens as a sheet over it, and the context ends with the gate's flow.
 */
export const courierIncidenceGate: IncidenceGate = {
  async verifyCreateIncident(argument, incidenceTypeCode) {
    const { BIncidence } = await import('@/screens/incidence/b_incidence');
    const context = new BIncidence(argument);
    const mustCreate = await context.verifyCreateIncident(incidenceTypeCode);
    if (mustCreate) contexts.set(argument, context);
    else context.dispose();
    return mustCreate;
  },
  async openIncidenceCreate(argument) {
    const context = contexts.get(argument);
    if (!context) return false;
    contexts.delete(argument);
    try {
      return (await prompts().showIncidenceCreateSheet(context)) === true;
    } finally {
      context.dispose();
    }
  },
};
