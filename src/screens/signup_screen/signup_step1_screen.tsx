/*
 * Starts the sign-up by asking whether the driver has a company, and creates the controller that
 * the later steps receive as their route argument. With a company the flow goes to step 2 for the
 * code; without one it skips to step 3.
 */
import { SignupBloc } from '@/bloc/signup_bloc/signup_bloc';
import { useTranslate } from '@/config/localization/app_localizations';
import { BlocProvider, useBloc } from '@/utils/bloc_provider';
import { SignupHeading, SignupPage, SignupPicture } from './signup_widgets';

/**
 * Kept apart from the screen below, since useBloc finds the controller only from inside the
 * provider.
 */
function SignupStep1View() {
  const t = useTranslate();
  const bloc = useBloc(SignupBloc);
  if (!bloc) throw new Error('SignupStep1Screen without its controller');
  return (
    <SignupPage testId="signup-step-1">
      <SignupHeading text={t('SignupStep1Screen_title')} />
      <p className="signup-text signup-subtitle">{t('SignupStep1Screen_subtitle')}</p>
      <button
        type="button"
        className="signup-option"
        onClick={() => bloc.goToStep3(false)}
        data-testid="signup-without-company"
      >
        {t('SignupStep1Screen_option1')}
      </button>
      <button
        type="button"
        className="signup-option"
        onClick={() => bloc.goToStep2()}
        data-testid="signup-with-company"
      >
        {t('SignupStep1Screen_option2')}
      </button>
      <SignupPicture src="assets/images/signup/step1.png" />
    </SignupPage>
  );
}

/** Route "signup-step-1": it owns the sign-up controller, which goes when this screen goes. */
export function SignupStep1Screen() {
  // The later steps use this same controller, so they have to be stacked on this route; replacing
  // it would dispose of the controller under them.
  return (
    <BlocProvider create={() => new SignupBloc()}>
      <SignupStep1View />
    </BlocProvider>
  );
}
