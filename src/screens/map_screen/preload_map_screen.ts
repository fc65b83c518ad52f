/**
 * Starts loading what the map route loads (the screen's code and the map library) when a map button is
 * pressed, so the loading starts before its tap lands.
 */
export function preloadMapScreen(): Promise<unknown> {
  void import('@/platform/map_view')
    .then((m) => m.mapViews().preload())
    .catch(() => undefined);
  return import('@/screens/map_screen/bloc/p_map_screen');
}
