/*
 * Provides the scanner view with a controller built from the given services; the view gets no
 * props and has to find the controller through the provider.
 */
import { BlocProvider } from '@/utils/bloc_provider';
import { BCreateRouteScanner, type BCreateRouteScannerDeps } from './b_create_route_scanner';
import { CreateRouteScanner } from './create_route_scanner';

/** Routes "create-route" and "create-route-scanner". */
export function PCreateRouteScanner({
  services,
}: {
  args?: unknown;
  services?: Partial<BCreateRouteScannerDeps>;
}) {
  return (
    <BlocProvider create={() => new BCreateRouteScanner(services)}>
      <CreateRouteScanner />
    </BlocProvider>
  );
}
