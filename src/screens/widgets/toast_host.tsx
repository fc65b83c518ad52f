import { useLayoutEffect, useState } from 'react';
import { useStream } from '@/core/use_stream';
import { DialogService } from '@/services/dialog_service';

const APP_BARS = 'ion-header, header, .custom-app-bar';

/**
 * Where the app bar of the screen on top ends (0 without one): the bars at the top of the last page shown,
 * so a toast at the top goes under it rather than over its title and buttons.
 */
export function appBarBottom(root: ParentNode = document): number {
  const pages = root.querySelectorAll<HTMLElement>('.nav-layer-page:not([aria-hidden="true"])');
  const page = pages[pages.length - 1];
  if (!page) return 0;
  let bottom = 0;
  for (const bar of page.querySelectorAll<HTMLElement>(APP_BARS)) {
    const r = bar.getBoundingClientRect();
    if (r.height > 0 && r.top < 40) bottom = Math.max(bottom, r.bottom);
  }
  return bottom;
}

/** Shows the toast of `DialogService` above everything else. */
export function ToastHost({ service = DialogService.instance }: { service?: DialogService }) {
  const toast = useStream(service.toast$, null);
  const [below, setBelow] = useState(0);
  useLayoutEffect(() => {
    if (toast?.position === 'top') setBelow(appBarBottom());
  }, [toast]);
  if (!toast) return null;
  const { margin } = toast;
  return (
    <div
      key={toast.id}
      className="kw-toast"
      data-testid="toast"
      data-toast-id={toast.id}
      role="status"
      style={{
        position: 'fixed',
        left: margin.left,
        right: margin.right,
        ...(toast.position === 'top' ? { top: below + margin.top } : { bottom: margin.bottom }),
        zIndex: 100000,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <div
        style={{
          background: toast.color,
          color: '#FFFFFF',
          fontSize: 15,
          textAlign: 'center',
          borderRadius: 10,
          padding: '12px 16px',
          width: '100%',
          boxShadow: '0 2px 8px rgba(0,0,0,0.25)',
          pointerEvents: 'auto',
        }}
      >
        {toast.message}
      </div>
    </div>
  );
}
