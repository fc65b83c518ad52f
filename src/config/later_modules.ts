// The modules loaded after the first screen (`loadLaterModules`), gathered in one module so that they load
// as one: each one asked for on its own is a request, a link and a compile of its own in every start.
import '@/pages_shown_at_once';
export { BackgroundGeolocation } from '@/bloc/background_geolocation/background_geolocation';
export { GeoLocationBloc } from '@/bloc/geo_location_bloc/geo_location_bloc';
export { MainBloc } from '@/bloc/main_bloc/main_bloc';
export { NotificationBloc } from '@/bloc/notification_bloc/notification_bloc';
export { PushNotificationBloc } from '@/bloc/push_notification_bloc/push_notification_bloc';
export { TaskBloc } from '@/bloc/task_bloc/task_bloc';
export { FirestoreService } from '@/repository/firestore_service';
export { StepQueueService } from '@/services/step_queue_service';
export { SyncDeviceInfoBloc } from '@/bloc/sync_device_info_bloc/sync_device_info_bloc';
export { UserRepository } from '@/repository/user_repository';
// Shared objects no first screen reads: the rating prompt (read at a proof's end), the tutorial, the cameras,
// the app-events reporter (read at the end of a sign-up).
export { FacebookBloc } from '@/bloc/facebook_bloc/facebook_bloc';
export { RateMyApp } from '@/services/rate_my_app';
export { AlreadyShownRateDialog } from '@/config/rate_app/already_shown_rate_dialog';
export { TutorialBloc } from '@/bloc/tutorial_bloc/tutorial_bloc';
export { CameraList } from '@/config/camera_list';
