import { IonIcon } from '@/screens/widgets/ion_icon';
import { cloudOfflineOutline } from 'ionicons/icons';
import { type CSSProperties, useState } from 'react';
import { type DeliveryIndicatorSteps, DeliveryIndicatorStepsDetail } from '@/enums/delivery_indicator_steps';
import type { Delivery } from '@/models/timeline/delivery';
import { SvgIcon } from './svg_icon';
import './tasks.css';

/**
 * The numbered circle of a stop. While current it pulses; when it stops being current the pulse
 * pauses where it stands. A circle that has never been current has no pulse at all: a paused one would
 * look the same, yet each is a running animation for the page (its start event, its updates).
 */
export function IndicatorStep({
  number,
  state,
  onTap,
  current,
  delivery,
  width = 40,
  height = 40,
}: {
  number: string;
  state: DeliveryIndicatorSteps;
  onTap: () => void;
  current: boolean;
  delivery?: Delivery;
  width?: number;
  height?: number;
}) {
  const detail = DeliveryIndicatorStepsDetail;
  const size = Math.min(width, height, 40);
  const [pulsed, setPulsed] = useState(current);
  if (current && !pulsed) setPulsed(true);
  const style = {
    '--indicator-fill': detail.color(state),
    '--indicator-border': detail.borderColor(state),
    '--indicator-text': detail.textColor(state),
    width: size,
    height: size,
    animationPlayState: pulsed ? (current ? 'running' : 'paused') : undefined,
    fontSize: number.length > 2 ? 12 : 15,
  } as CSSProperties;
  return (
    <div className="indicator-step" style={{ width, height }} data-testid="indicator-step" data-state={state}>
      <button
        type="button"
        className={pulsed ? 'indicator-step-circle indicator-step-pulse' : 'indicator-step-circle'}
        style={style}
        onClick={(e) => {
          // The row around the circle answers taps too; one tap is one action.
          e.stopPropagation();
          onTap();
        }}
        data-current={current ? 'true' : 'false'}
      >
        {number}
      </button>
      {detail.hasPackageBadge(state) ? (
        <span
          className="indicator-step-package"
          style={{ backgroundColor: detail.color(state), borderColor: detail.borderIconColor(state) }}
          data-testid="indicator-step-package"
        >
          <SvgIcon src="assets/icons/package.svg" size={14} color={detail.textColor(state)} />
        </span>
      ) : null}
      {delivery?.isOfflineFlow ? (
        <span className="indicator-step-offline" data-testid="indicator-step-offline">
          <IonIcon icon={cloudOfflineOutline} style={{ fontSize: 15, color: '#fff' }} aria-hidden="true" />
        </span>
      ) : null}
    </div>
  );
}
