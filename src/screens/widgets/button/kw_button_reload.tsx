import { IonIcon } from '@/screens/widgets/ion_icon';
import { refresh } from 'ionicons/icons';
import './buttons.css';

/** A round refresh button; lists offer it to reload after a failure. */
export function KWButtonReload({ onPressed, testId, label }: { onPressed: () => void; testId?: string; label?: string }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <button type="button" className="kw-button-reload" data-testid={testId} onClick={onPressed} aria-label={label} title={label}>
        <IonIcon icon={refresh} style={{ fontSize: 24 }} />
      </button>
    </div>
  );
}
