/*
 * Gives the inventory page its bloc through a provider and turns the route's argument into the
 * card to open; a non-string argument opens none.
 */
import { useRoute } from '@/router/navigator_host';
import type { RoutePageProps } from '@/core/route';
import { BlocProvider } from '@/utils/bloc_provider';
import { BInventoryInformation, type BInventoryInformationDeps } from './b_inventory_information';
import { VInventoryInformation } from './v_inventory_information';

/** Route "inventory-info"; its argument, a delivery id, opens that delivery's card. */
export function InventoryInformationScreen({
  args,
  services,
}: RoutePageProps<string | undefined> & { services?: Partial<BInventoryInformationDeps> }) {
  const route = useRoute();
  // The spread comes last, so a close in services replaces the one that closes the route.
  return (
    <BlocProvider create={() => new BInventoryInformation({ close: () => route?.close(), ...services })}>
      <VInventoryInformation expandedId={typeof args === 'string' ? args : undefined} />
    </BlocProvider>
  );
}
