import { RemoteConfigBloc } from '@/config/remote_config/remote_config_bloc';
import { settings } from '@/core/settings';

export const StoreLinks = {
  /** The app's store page: the configured prefix followed by the Android application id. */
  get googlePlay(): string {
    return RemoteConfigBloc.instance.getData.businesLinksRC.googlePlay + settings.androidApplicationId;
  },
};
