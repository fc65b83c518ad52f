import { eye, eyeOff } from 'ionicons/icons';
import { useTranslate } from '@/config/localization/app_localizations';
import { IonIcon } from '@/screens/widgets/ion_icon';

/**
 * The eye at the end of a password field: while the text is hidden it offers to show it. `showLabel` and
 * `hideLabel` are the translation keys of its name in each state.
 */
export function PasswordEyeButton({
  hidden,
  onPress,
  showLabel,
  hideLabel,
  testId,
}: {
  hidden: boolean;
  onPress: () => void;
  showLabel: string;
  hideLabel: string;
  testId: string;
}) {
  const t = useTranslate();
  const tip = t(hidden ? showLabel : hideLabel);
  return (
    <button
      type="button"
      className="kw-input-icon-button"
      title={tip}
      aria-label={tip}
      onClick={(e) => {
        e.preventDefault();
        onPress();
      }}
      data-testid={testId}
    >
      <IonIcon icon={hidden ? eye : eyeOff} />
    </button>
  );
}
