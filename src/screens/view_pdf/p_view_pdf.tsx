import { EDocument } from '@/core/entities/e_document';
import { useRoute } from '@/router/navigator_host';
import type { RoutePageProps } from '@/core/route';
import { BlocProvider } from '@/utils/bloc_provider';
import { BViewPdf, type BViewPdfDeps } from './b_view_pdf';
import { VViewPdf } from './v_view_pdf';

/** Route "view-pdf": one document; answers true once it was signed, or when it is already being signed. */
export function PViewPdf({ args, services }: RoutePageProps<unknown> & { services?: Partial<BViewPdfDeps> }) {
  const route = useRoute<boolean>();
  const document = args instanceof EDocument ? args : new EDocument({});
  return (
    <BlocProvider
      create={() => new BViewPdf(document, { close: (signed) => route?.close(signed), ...services })}
    >
      <VViewPdf />
    </BlocProvider>
  );
}
