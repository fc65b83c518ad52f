/*
 * Opens a form's address in the platform's web view inside a host element and reports its
 * completion once. One effect owns the page: each address change goes to `isFormCompletedAt`,
 * which can run scripts in the page, and a positive answer calls `onCompleted`.
 */
import { useEffect, useRef, useState } from 'react';
import { isFormCompletedAt } from '@/bloc/proof_of_dropoff_bloc/proof_extra';
import { useTranslate } from '@/config/localization/app_localizations';
import { debugLog } from '@/core/debug_log';
import { webView } from '@/platform/web_view';
import { CustomCircularProgress } from '@/screens/widgets/custom_circular_progress';
import './proof_widgets.css';

/**
 * A company's web form in an embedded page. It ends once a visited page is the form's answer page and the
 * completion script agrees; the page stays on screen afterwards.
 */
export function FormWebView({
  onCompleted,
  url,
  completionValidation,
}: {
  onCompleted: () => void;
  url: string;
  completionValidation: string | undefined;
}) {
  const t = useTranslate();
  const host = useRef<HTMLDivElement>(null);
  const [loading, setLoading] = useState(true);
  const latest = useRef({ onCompleted, completionValidation });
  // Refreshed on each render so the effect sees the newest callback and script. As effect
  // dependencies they would close and reopen the page whenever they changed.
  latest.current = { onCompleted, completionValidation };
  const title = t('formWebView_title');

  useEffect(() => {
    const element = host.current;
    if (!element) return undefined;
    let gone = false;
    let done = false;
    const opening = webView().open({
      url,
      host: element,
      title,
      onLoad: () => {
        if (!gone) setLoading(false);
      },
      onUrlChange: (visited) => {
        void opening.then(async (page) => {
          const completed = await isFormCompletedAt(
            visited,
            latest.current.completionValidation,
            (s) => page.evaluate(s),
            url,
          );
          // Checks for several addresses can overlap, so both flags are read after the wait:
          // `done` prevents a second report, `gone` one after cleanup.
          if (completed && !done && !gone) {
            done = true;
            latest.current.onCompleted();
          }
        });
      },
    });
    opening.catch((e: unknown) => {
      debugLog('FormWebView.open', e);
      if (!gone) setLoading(false);
    });
    return () => {
      gone = true;
      // Waiting for `opening` also closes a page that finishes opening after cleanup.
      void opening.then((page) => page.close()).catch(() => undefined);
    };
  }, [url, title]);

  return (
    <div className="form-web-view" data-testid="form-web-view">
      <div className="form-web-view-host" ref={host} data-testid="form-web-view-host" />
      {loading ? (
        <div className="form-web-view-loading">
          <CustomCircularProgress color="#12CE66" size={24} testId="form-web-view-loading" />
        </div>
      ) : null}
    </div>
  );
}
