/*
 * Puts the location page's bloc in a provider above its view; the bloc gets the navigator through
 * a getter, and the view finds the bloc by class.
 */
import { useNavigator } from '@/router/navigator_host';
import { BlocProvider } from '@/utils/bloc_provider';
import { BLocationPermissionScreen } from './b_location_permission_screen';
import { VLocationPermissionScreen } from './v_location_permission_screen';

/** Route "location-permission". */
export function LocationPermissionScreen() {
  const navigator = useNavigator();
  return (
    <BlocProvider create={() => new BLocationPermissionScreen(() => navigator)}>
      <VLocationPermissionScreen />
    </BlocProvider>
  );
}
