/*
 * Builds the incidence controller from the route's argument inside a BlocProvider; the screen
 * beneath is given no props, and services passed in go straight to the controller's constructor.
 */
import type { IncidenceArgument } from '@/models/incidence/incidence_argument';
import { BlocProvider } from '@/utils/bloc_provider';
import { BIncidence, type BIncidenceDeps } from './b_incidence';
import { IncidenceScreen } from './incidence_screen';

/** Route "incidence": the incidences of the deliveries the argument names. */
export function PIncidence({
  args,
  services,
}: {
  args: IncidenceArgument;
  services?: Partial<BIncidenceDeps>;
}) {
  return (
    <BlocProvider create={() => new BIncidence(args, services)}>
      <IncidenceScreen />
    </BlocProvider>
  );
}
