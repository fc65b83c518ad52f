import { AppProviders, type ProviderSlot } from '@/config/providers';
import { MyApp } from './my_app';

/** The root view under the tree of shared objects. */
export function App({ providers }: { providers: readonly ProviderSlot[] }) {
  return (
    <AppProviders providers={providers}>
      <MyApp />
    </AppProviders>
  );
}
