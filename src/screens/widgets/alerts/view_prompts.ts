/*
 * Gathers the app's dialogs, sheets and loading screens into one object that satisfies the
 * `Prompts` port, so code holding that object can open them without importing a view. Entries
 * written by name alone hand over the imported function itself, with its arguments and result
 * unchanged. The entries built on `import()` fetch their module when called and then pass the call
 * on. The two no-WhatsApp dialogs share an export name in different modules, so the sign-in one is
 * imported under an alias to keep both reachable. The object holds no state of its own.
 */
import type { TaskBloc } from '@/bloc/task_bloc/task_bloc';
import type { BIncidence } from '@/screens/incidence/b_incidence';
import { alertDialogNoWhatsapp as alertDialogNoWhatsappSignIn } from '@/screens/login_screen/alert_dialog_no_whatsapp';
import { showScannerChoiceDialog } from '@/screens/main_screen/scanner_choice_dialog';
import type { Prompts } from '@/services/prompts';
import { acceptTaskDialogClosed, alertDialogAcceptTask } from './alert_dialog_accept_task';
import {
  alertDialogDetailRoutesbyCapacity,
  alertDialogEmptyAvaliableRoutes,
} from './alert_dialog_avaliable_routes';
import { alertDialogCheckMethod } from './alert_dialog_check_method';
import { alertDialogCustom } from './alert_dialog_custom';
import { alertDialogDriverSoFar } from './alert_dialog_driver_so_far';
import { alertDialogError, alertDialogErrorAppVersionNotSupport } from './alert_dialog_error';
import { alertDialogFinishDelivery, alertDialogFinishLastDelivery } from './alert_dialog_finish_delivery';
import { alertDialogMessage } from './alert_dialog_message';
import { alertDialogMissingSelectPackages } from './alert_dialog_missing_select_packages';
import { alertDialogNoCodeFound } from './alert_dialog_no_code_found';
import { alertDialogNoWhatsapp } from './alert_dialog_no_whatsapp';
import { alertDialogSignupMessage } from './alert_dialog_signup_message';
import { presentPermissionDialog } from './alert_dialog_permission_require';
import { showLocationPermanentlyDenied } from './location_permanently_denied_blocker';
import {
  alertDialogConfirmDontCollect,
  alertDialogConfirmPartialPickup,
  alertDialogPartialDropoffProblemOK,
  alertDialogProblemBackPackage,
  alertDialogProblemMessage,
  alertFoundProblemWithTakePhoto,
} from './alert_dialog_problem_message';
import { alertDialogProblemRoutes } from './alert_dialog_problem_routes';
import { alertDialogRemovePicture } from './alert_dialog_question';
import { alertDialogScannedAll } from './alert_dialog_scanned_all';
import { alertDialogScannedPackages } from './alert_dialog_scanned_packages';
import { alertDialogScannedPackagesToSelect } from './alert_dialog_scanned_packages_to_select';
import { alertDialogCreateRouteInstructions } from './alert_dialog_create_route_instructions';
import { alertDialogSelectDeliveries } from './alert_dialog_select_deliveries';
import { showAddCodeManuallySheet } from '../scanner/add_code_manually_bottom_sheet';
import { alertDialogShowNotice } from './alert_dialog_show_notice';
import { alertDialogSimpleTemplate } from './alert_dialog_simple_template';
import { alertDialogStepActivityDetail } from './alert_dialog_step_activity_detail';
import { rateAppDialog } from './rate_app_dialog';
import { showLoading } from './show_loading';
import { showLoadingMessage } from './show_loading_message';
import { showNavigationOptions } from './show_navigation_options';
import { showProblemDropoffSheet, showProblemPartialDropoffSheet } from './show_problem_dropoff_sheet';
import { showDontCollectPackageSheet, showProblemPartialPickupSheet } from './show_problem_pickup_sheet';

/**
 * The views' dialogs behind the controllers' port. Start-up registers them lazily (`main_app.ts`); the pages
 * that come with their own chunks (the task options, the search) still load when first opened.
 */
export const viewPrompts: Prompts = {
  alertDialogCustom,
  alertDialogError,
  alertDialogErrorAppVersionNotSupport,
  // The arrow forwards nothing, so an argument passed by a caller stops here and the dialog
  // function runs with an empty argument list.
  alertDialogEmptyAvaliableRoutes: () => alertDialogEmptyAvaliableRoutes(),
  // Just `counters` goes through; a further argument would be dropped here, so a new parameter has
  // to be added to this arrow as well.
  alertDialogDetailRoutesbyCapacity: (counters) => alertDialogDetailRoutesbyCapacity(counters),
  alertDialogMessage,
  alertDialogSimpleTemplate,
  alertDialogNoWhatsappSignIn,
  alertDialogNoWhatsapp,
  alertDialogSignupMessage,
  alertDialogAcceptTask,
  acceptTaskDialogClosed,
  alertDialogCheckMethod,
  alertDialogDriverSoFar,
  alertDialogFinishDelivery,
  alertDialogFinishLastDelivery,
  alertDialogMissingSelectPackages,
  alertDialogNoCodeFound,
  alertDialogScannedAll,
  alertDialogScannedPackages,
  showAddCodeManuallySheet,
  // The module is fetched on the first call and comes from the module cache afterwards. A static
  // import of the same module at the top would pull it into this chunk and undo the late loading.
  // If the fetch fails, the returned promise rejects and no sheet opens.
  showPackageInfoSheet: async (info) =>
    (await import('@/screens/tab_scan_screen/package_info_screen')).showPackageInfoSheet(info),
  alertDialogSelectDeliveries,
  alertDialogCreateRouteInstructions,
  alertDialogScannedPackagesToSelect,
  alertDialogStepActivityDetail,
  alertDialogShowNotice,
  alertDialogConfirmDontCollect,
  alertDialogConfirmPartialPickup,
  alertDialogPartialDropoffProblemOK,
  alertDialogProblemBackPackage,
  alertDialogProblemMessage,
  alertFoundProblemWithTakePhoto,
  alertDialogProblemRoutes,
  // Being async, the entry settles with whatever the dialog function returns, but only after its
  // module has loaded, so the dialog does not appear in the same tick as the call.
  alertDialogRejectRoute: async (route) =>
    (await import('@/screens/reject_route/alert_dialog_reject_route')).alertDialogRejectRoute(route),
  alertDialogRemovePicture,
  presentPermissionDialog,
  showLocationPermanentlyDenied,
  showScannerChoiceDialog,
  showNavigationOptions,
  // The three arguments keep their order; they are held by the closure while the panel's module
  // loads.
  showTaskOptionsPanel: async (context, stop, visualization) =>
    (await import('./task_options_panel')).showTaskOptionsPanel(context, stop, visualization),
  // The cast exists for the compiler alone and checks nothing at run time, so the caller must pass
  // a real `TaskBloc`. Its type is imported with `import type`, which leaves no run-time
  // dependency on the bloc's module.
  openSearchTask: async (navigator, taskBloc) =>
    (await import('@/screens/task_screen/search/open_search_task')).openSearchTask(navigator, taskBloc as TaskBloc),
  showDontCollectPackageSheet,
  showProblemPartialPickupSheet,
  showProblemDropoffSheet,
  showProblemPartialDropoffSheet,
  // As with the task search, the context is cast without a check: a caller has to hand over an
  // object that really is a `BIncidence`.
  showIncidenceCreateSheet: async (context) =>
    (await import('./show_incidence_create_sheet')).showIncidenceCreateSheet(context as BIncidence),
  rateAppDialog,
  showLoading,
  showLoadingMessage,
};
