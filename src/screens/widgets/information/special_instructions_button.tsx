/*
 * Shows an amber link that gives a short vibration and then runs the caller's action.
 */
import { IonIcon } from '@/screens/widgets/ion_icon';
import { arrowForward } from 'ionicons/icons';
import { useTranslate } from '@/config/localization/app_localizations';
import { TaskColors } from '@/screens/widgets/tasks/task_colors';

/** The link that opens a stop's special instructions. */
export function SpecialInstructionsButton({ onTap }: { onTap: () => void }) {
  const t = useTranslate();
  return (
    <button
      type="button"
      className="task-link-row"
      style={{ color: TaskColors.amber }}
      onClick={() => {
        // This is the browser's global navigator, not the app's route navigator. Not every browser
        // offers vibration, hence the optional call; the pulse lasts 10 milliseconds.
        navigator.vibrate?.(10);
        onTap();
      }}
      data-testid="special-instructions"
    >
      <span className="task-link-ring" style={{ borderColor: TaskColors.amber }}>
        <IonIcon icon={arrowForward} aria-hidden="true" />
      </span>
      <span className="task-link-text">{t('SpecialInstructions_text')}</span>
    </button>
  );
}
