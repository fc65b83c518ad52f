/*
 * Builds the five tutorial pages and shows them in a dialog on the app's navigator. Opening it
 * pushes a route whose body hands the pages to the slide widget, and the widget's onClose leads
 * back to that route to close it. Support mail is sent from within the third page.
 */
import { AppConstants } from '@/config/app_constants';
import { useTranslate } from '@/config/localization/app_localizations';
import { type AppContextHandle, navigatorKey } from '@/core/navigator_key';
import { showDialog } from '@/router/dialog_route';
import { KWDialogSlide, PageSlide } from '@/screens/widgets/slides/kw_dialog_slide';
import { sendEmail } from './send_email';

/** The subject of the mail the tutorial writes to support. */
export const TUTORIAL_MAIL_SUBJECT = 'Subject';

/**
 * The sentence is split into two translations around the button, so the address comes from the app
 * constants and not from the translated texts.
 */
function SupportParagraph() {
  const t = useTranslate();
  const email = AppConstants.emailOfSupport;
  return (
    <span style={{ textAlign: 'justify' }}>
      {t('tutorial_slide_3_1')}
      <button
        type="button"
        className="kw-link"
        onClick={() => sendEmail(email, TUTORIAL_MAIL_SUBJECT)}
        data-testid="tutorial-support-email"
      >
        {email}
      </button>
      {t('tutorial_slide_3_3')}
    </span>
  );
}

/** The five pages of the verification tutorial, in order. */
export function tutorialVerifySlides(): PageSlide[] {
  // Array order is page order, and the image numbers don't follow it: slide_2 comes first and
  // slide_1 last. The third page uses richText because its mail button needs a component.
  return [
    new PageSlide({ image: 'assets/images/tutorial/slide_2.svg', texts: ['tutorial_slide_1'] }),
    new PageSlide({ image: 'assets/images/tutorial/slide_3.svg', texts: ['tutorial_slide_2'] }),
    new PageSlide({ image: 'assets/images/tutorial/slide_4.svg', richText: <SupportParagraph /> }),
    new PageSlide({ image: 'assets/images/tutorial/slide_5.svg', texts: ['tutorial_slide_4'] }),
    new PageSlide({ image: 'assets/images/tutorial/slide_1.svg', texts: ['tutorial_slide_5'] }),
  ];
}

/** The verification tutorial's dialog body. */
export function WTutorialVerifyDriver({ onClose }: { onClose: () => void }) {
  return (
    <KWDialogSlide
      slides={tutorialVerifySlides()}
      pageHeight={400}
      insetPadding={{ left: 40, right: 40, top: 24, bottom: 24 }}
      onClose={onClose}
      testId="tutorial-verify-driver"
    />
  );
}

/** Opens the verification tutorial as a dialog. */
export function showTutorialVerifyDriver(
  context: AppContextHandle | null = navigatorKey.currentContext,
): void {
  // The default context is looked up at each call, not when the module loads. Without one there is
  // no navigator to push on, so the call does nothing.
  if (!context) return;
  void showDialog<void>(context.navigator, {
    build: (route) => <WTutorialVerifyDriver onClose={() => route.close()} />,
  });
}
