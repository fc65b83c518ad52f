import { setPackageCheckFactory } from '@/bloc/task_bloc/package_check_source';
import { type CurrentLocation, deferredLocation, setCurrentLocation } from '@/platform/current_location';
import { setPhotoPermissions } from '@/repository/photo_permissions';
import { setRepositoryAnalytics } from '@/repository/repository_support';
import { showLoading } from '@/screens/widgets/alerts/show_loading';
import { analytics } from '@/services/analytics_service';
import { lazyPrompts, setPrompts } from '@/services/prompts';

/**
 * The views' dialogs behind the controllers' port. Their module loads after the first screen (`preload`) or at
 * the first dialog, when that comes sooner, so none of them is in the first screen's code; the loading
 * indicator of the first requests is at hand from the start.
 */
export const viewPrompts = lazyPrompts(
  () => import('@/screens/widgets/alerts/view_prompts').then((m) => m.viewPrompts),
  { showLoading },
);

/**
 * Registered once at start-up: the dialogs, the location fix of the requests, which `findLocation` gives
 * at each request (the app's `GeoLocationBloc`, whose module loads after the first screen), and the analytics
 * the repositories log to, the permission questions before a photo and the task tab's package check (its
 * controller loads when first asked for).
 */
export function registerPorts(findLocation: () => Promise<CurrentLocation>): void {
  setPrompts(viewPrompts);
  setCurrentLocation(deferredLocation(findLocation));
  setRepositoryAnalytics(analytics);
  setPackageCheckFactory(async (context, stop) => {
    const { InventoryCheckPackagesBloc } = await import(
      '@/bloc/inventory_check_packages_bloc/inventory_check_packages_bloc'
    );
    return new InventoryCheckPackagesBloc(context, stop);
  });
  // The permission services load with their first question, after the first screen.
  const permissionService = async () => (await import('@/services/permission_service')).PermissionService;
  setPhotoPermissions({
    camera: async () => (await permissionService()).checkCameraPermission(),
    gallery: async () => (await permissionService()).checkGalleryPermission(),
  });
}
