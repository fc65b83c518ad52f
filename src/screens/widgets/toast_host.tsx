import { useStream } from '@/core/use_stream';
import { DialogService } from '@/services/dialog_service';

/** Shows the toast of `DialogService` above everything else. */
export function ToastHost({ service = DialogService.instance }: { service?: DialogService }) {
  const toast = useStream(service.toast$, null);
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
        ...(toast.position === 'top' ? { top: margin.top } : { bottom: margin.bottom }),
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
