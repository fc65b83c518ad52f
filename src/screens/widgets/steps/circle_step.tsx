/*
 * Draws progress as an SVG ring with the step and maximum as text in its centre. The arc is a dash
 * whose length is a share of the circumference, turned by -90 degrees so that it starts at the
 * top.
 */
import { useTranslate } from '@/config/localization/app_localizations';

const SIZE = 100;
const STROKE = 10;

/** How far the driver has come through the signup steps, as a ring filled clockwise. */
export function CircleStep({ step, max }: { step: number; max: number }) {
  const t = useTranslate();
  // The stroke is centred on the radius: 45 plus half of 10 reaches exactly the 50 available.
  const r = (SIZE - STROKE) / 2;
  const length = 2 * Math.PI * r;
  // Step 3 of 4 gives 0.75, a dash of about 212 out of 283. A step beyond max fills the ring, a
  // negative one leaves it empty, and a max of zero avoids the division. The text still shows the
  // raw numbers.
  const fraction = max > 0 ? Math.max(0, Math.min(1, step / max)) : 0;
  return (
    <div style={{ position: 'relative', width: SIZE, height: SIZE }} data-testid="circle-step" data-fraction={fraction}>
      <svg width={SIZE} height={SIZE} viewBox={`0 0 ${SIZE} ${SIZE}`} aria-hidden="true">
        <circle cx={SIZE / 2} cy={SIZE / 2} r={r} fill="none" stroke="#F3F2F2" strokeWidth={STROKE} />
        <circle
          cx={SIZE / 2}
          cy={SIZE / 2}
          r={r}
          fill="none"
          stroke="#12CE66"
          strokeWidth={STROKE}
          strokeDasharray={`${fraction * length} ${length}`}
          transform={`rotate(-90 ${SIZE / 2} ${SIZE / 2})`}
        />
      </svg>
      <span
        style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', fontWeight: 700 }}
      >
        {t('CircleStep_text').replace('__STEP__', String(step)).replace('__MAX__', String(max))}
      </span>
    </div>
  );
}
