import { ionicReady } from '@/ionic_setup';
import { registerRoutePage } from '@/router/on_generated_routes';
import { shownAtOnce } from '@/router/shown_at_once';

// The lazy pages of the screens looked at as soon as they open (the map) give way to pages that show once
// their chunk is in (`shownAtOnce`). This runs with the modules loaded after the first screen (imported by
// `config/later_modules.ts`), so the first screen stays as small as it is; until then the table's lazy
// page opens them.
registerRoutePage(
  'map',
  shownAtOnce(async () => {
    // The map library loads beside the screen's chunk, not after the screen has mounted.
    void import('@/platform/maplibre_map').catch(() => undefined);
    const [, page] = await Promise.all([
      ionicReady(),
      import('@/screens/map_screen/bloc/p_map_screen').then((m) => ({ default: m.PMapScreen })),
    ]);
    return page;
  }),
);
