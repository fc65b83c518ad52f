import { UserRepository } from '@/repository/user_repository';
import { navigatorKey } from '@/router/navigator_key';
import { alertDialogNoWhatsapp } from '@/screens/login_screen/alert_dialog_no_whatsapp';
import { alertDialogError } from '@/screens/widgets/alerts/alert_dialog_error';
import { showLoading } from '@/screens/widgets/alerts/show_loading';
import { WidgetColors } from '@/screens/widgets/widget_colors';
import { AppConstants } from '@/config/app_constants';
import { DialogService } from '@/services/dialog_service';
import { BlocProvider } from '@/utils/bloc_provider';
import { BForgotPassword, type ForgotPasswordServices } from './b_forgot_password';
import { VForgotPassword } from './v_forgot_password';

export function defaultForgotPasswordServices(): ForgotPasswordServices {
  return {
    changePassword: (revoke, password, phone, pin) => new UserRepository().changePassword(revoke, password, phone, pin),
    showLoading: () => showLoading(navigatorKey.currentContext, { barrierDismissible: false }),
    showSuccess: (text) => void DialogService.instance.showSimpleDialog(text, { color: WidgetColors.brandGreen }),
    backToLogin: () => navigatorKey.currentState?.popUntil('login'),
    showError: (text) => alertDialogError(text),
    launchWhatsApp: (text, number) => AppConstants.launchWhatsApp(text, number),
    whatsappNumber: () => AppConstants.whatsappNumberApi,
    alertNoWhatsapp: () => alertDialogNoWhatsapp(navigatorKey.currentContext),
  };
}

/** Route "forgot-password". */
export function PForgotPassword({ services }: { args?: unknown; services?: ForgotPasswordServices } = {}) {
  return (
    <BlocProvider create={() => new BForgotPassword(services ?? defaultForgotPasswordServices())}>
      <VForgotPassword />
    </BlocProvider>
  );
}
