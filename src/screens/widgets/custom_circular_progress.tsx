import { translate } from '@/config/localization/app_localizations';
import './progress.css';

/**
 * An endlessly turning circular indicator. Without a size it fills the box
 * the caller puts it in.
 */
export function CustomCircularProgress({
  color,
  size,
  strokeWidth = 4,
  testId,
  label,
}: {
  color: string;
  size?: number;
  strokeWidth?: number;
  testId?: string;
  /** What is awaited; "Loading..." unless told. */
  label?: string;
}) {
  const box = size === undefined ? { width: '100%', height: '100%' } : { width: size, height: size };
  const r = 20 - strokeWidth / 2;
  return (
    <div className="custom-circular-progress" style={box} data-testid={testId}
      role="progressbar"
      aria-label={label ?? translate('showLoading_loading')}
    >
      <svg viewBox="0 0 40 40" width="100%" height="100%" aria-hidden="true">
        <circle
          cx="20"
          cy="20"
          r={r}
          fill="none"
          stroke={color}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          strokeDasharray={`${Math.round(2 * Math.PI * r * 0.7)} 1000`}
        />
      </svg>
    </div>
  );
}
