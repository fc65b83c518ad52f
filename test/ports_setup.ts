// The ports are registered as at start-up: the dialogs controllers open go to the views' own, and the
// requests' location fix to the app's location controller. A test registers a double in their place
// (`RecordingPrompts`, `setCurrentLocation`).
import { readShared } from '@/config/read_shared';
import { registerPorts } from '@/register_ports';

registerPorts(async () => {
  const { GeoLocationBloc } = await import('@/bloc/geo_location_bloc/geo_location_bloc');
  return readShared(GeoLocationBloc) ?? new GeoLocationBloc();
});

// Component tests open real dialogs: their module is loaded before the tests, so a busy machine's first
// dialog does not wait on a module fetch that a test's timeout can outlast.
if (typeof window !== 'undefined') {
  const { setPrompts } = await import('@/services/prompts');
  const { viewPrompts: views } = await import('@/screens/widgets/alerts/view_prompts');
  setPrompts(views);
}
