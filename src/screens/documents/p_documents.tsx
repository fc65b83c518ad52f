/*
 * Creates the documents controller and starts its first load without waiting, so the view mounts
 * at once and shows its own loading, failed or filled state.
 */
import { BlocProvider } from '@/utils/bloc_provider';
import { BDocuments, type BDocumentsDeps } from '@/bloc/documents/b_documents';
import { VDocuments } from './v_documents';

/** Route "view-documents": a fresh list, loaded as the page opens. */
export function PDocuments({ services }: { args?: unknown; services?: Partial<BDocumentsDeps> } = {}) {
  return (
    <BlocProvider
      create={() => {
        const bloc = new BDocuments(services);
        void bloc.getDocuments();
        return bloc;
      }}
    >
      <VDocuments />
    </BlocProvider>
  );
}
