import type { FastifyReply } from 'fastify';
import type { SimContext } from './context';
import { refuse } from './envelope';
import { getDeliveries } from './route_state';

// A driver acts only on the deliveries of their own day, as the real platform checks on every call.

/** The ids among `ids` that are not deliveries of the driver's day. */
export function notOwnDeliveries(ctx: SimContext, driverId: string, ids: readonly string[]): string[] {
  const own = new Set(getDeliveries(ctx, driverId).map((d) => String(d.id)));
  return ids.filter((id) => !own.has(String(id)));
}

/** The 403 of a call about something that is not the driver's. */
export function refuseNotOwn(res: FastifyReply) {
  return refuse(res, 403, 'Not yours', 'FORBIDDEN', {
    en: 'This belongs to another driver',
    es: 'Esto pertenece a otro conductor',
    pt: 'Isto pertence a outro motorista',
  });
}
