/*
 * Opens a web view page inside a host element and shows a spinner until the page loads or the
 * opening fails. The effect owns the page: a change of url, of title or in whether `onMessage` is
 * given closes the old page and opens another. Changed callbacks reach the page already open
 * through a ref.
 */
import { useEffect, useRef, useState } from 'react';
import { debugLog } from '@/core/debug_log';
import { type WebViewMessage, type WebViewPage, webView } from '@/platform/web_view';
import { CustomCircularProgress } from '@/screens/widgets/custom_circular_progress';
import './web_page.css';

/**
 * A platform page in the web view, with a spinner until its first page has loaded. The page reaches the
 * app only when `onMessage` is given.
 */
export function EmbeddedPage({
  url,
  title,
  onLoad,
  onMessage,
  testId,
}: {
  url: string;
  title: string;
  onLoad?: (page: WebViewPage) => void;
  onMessage?: (message: WebViewMessage) => void;
  testId: string;
}) {
  const host = useRef<HTMLDivElement>(null);
  const [loading, setLoading] = useState(true);
  // Callers may pass new closures on each render; reading them through the ref avoids reopening
  // the page for that.
  const latest = useRef({ onLoad, onMessage });
  latest.current = { onLoad, onMessage };
  const wantsMessages = onMessage !== undefined;

  useEffect(() => {
    const element = host.current;
    if (!element) return undefined;
    let gone = false;
    const opening = webView().open({
      url,
      host: element,
      title,
      onLoad: () => {
        if (gone) return;
        setLoading(false);
        void opening.then((page) => {
          if (!gone) latest.current.onLoad?.(page);
        });
      },
      onMessage: wantsMessages ? (m) => latest.current.onMessage?.(m) : undefined,
    });
    opening.catch((e: unknown) => {
      debugLog('EmbeddedPage.open', e);
      if (!gone) setLoading(false);
    });
    // An opening still in progress cannot be cancelled, so the page is closed once the promise
    // yields it; `gone` keeps a late load from touching state.
    return () => {
      gone = true;
      void opening.then((page) => page.close()).catch(() => undefined);
    };
  }, [url, title, wantsMessages]);

  return (
    <div className="web-page-body" data-testid={testId}>
      <div className="web-page-host" ref={host} data-testid={`${testId}-host`} />
      {loading ? (
        <div className="web-page-loading">
          <CustomCircularProgress color="#12CE66" size={24} testId={`${testId}-loading`} />
        </div>
      ) : null}
    </div>
  );
}
