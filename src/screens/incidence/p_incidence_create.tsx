import { useRoute } from '@/router/navigator_host';
import { BlocProvider } from '@/utils/bloc_provider';
import type { BIncidence } from './b_incidence';
import { BIncidenceCreate, type BIncidenceCreateDeps } from './b_incidence_create';
import { IncidenceCreateScreen } from './incidence_create_screen';

/** The incidence form over a context: route "incidence-create", the far-location sheet, or embedded. */
export function PIncidenceCreate({
  context,
  isEmbedded = false,
  services,
}: {
  context: BIncidence;
  isEmbedded?: boolean;
  services?: Partial<BIncidenceCreateDeps>;
}) {
  const route = useRoute();
  return (
    <BlocProvider
      create={() =>
        new BIncidenceCreate(context, {
          // Its own route closes with the result, whatever opened it (a page or a sheet).
          ...(route ? { close: (result: boolean) => void route.close(result) } : {}),
          ...services,
        })
      }
    >
      <IncidenceCreateScreen isEmbedded={isEmbedded} />
    </BlocProvider>
  );
}

/** Route "incidence-create": the argument is the incidence list's controller. */
export function PIncidenceCreatePage({ args }: { args: BIncidence }) {
  return <PIncidenceCreate context={args} />;
}
