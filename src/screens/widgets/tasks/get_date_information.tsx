/*
 * Turns a timestamp and a step type into one line of text for a stop. A same-day priority stop due
 * today takes a short path with a fixed text; other stops get a label with the day, preceded by a
 * warning icon when late and followed by a chip for the delivery type. Lateness is judged at
 * render time, and no timer here redraws the line when the moment passes.
 */
import { IonIcon } from '@/screens/widgets/ion_icon';
import { warning } from 'ionicons/icons';
import type { CSSProperties } from 'react';
import { useTranslate } from '@/config/localization/app_localizations';
import { DeliveryType, deliveryTypeFromCode } from '@/enums/delivery_type';
import { StepType } from '@/enums/step_type';
import type { Delivery } from '@/models/timeline/delivery';
import { DatetimeUtils } from '@/utils/datetime_utils';
import { Texts } from '@/utils/texts';
import { TaskColors } from './task_colors';

/**
 * Only these two types have a colour of their own; a type without an entry falls back to grey
 * where the chip is built.
 */
const CHIP_COLORS: Record<string, string> = {
  [DeliveryType.express]: TaskColors.red,
  [DeliveryType.flex]: TaskColors.green,
};

/** The date line of a pickup or a dropoff: delay warning, day text and delivery-type chip. */
export function GetDateInformation({
  date,
  stepType,
  delivery,
  style,
  showDelayWarning,
  hideTime,
  sameDayPriority,
}: {
  /**
   * Milliseconds since the epoch: it is compared directly with `Date.now()`.
   */
  date: number;
  stepType: StepType;
  delivery?: Delivery;
  style?: CSSProperties;
  showDelayWarning: boolean;
  hideTime: boolean;
  sameDayPriority: boolean;
}) {
  const t = useTranslate();
  const when = new Date(date);
  const pickup = stepType === StepType.pickup;
  // Returns before lateness and chip are worked out, so a priority stop for today shows neither,
  // even when its time has passed. On any other day it gets the normal line.
  if (sameDayPriority && DatetimeUtils.isForToday(when)) {
    return (
      <div className="date-information" style={style} data-testid="date-information">
        {t(pickup ? 'SameDateInformation_pickup' : 'SameDateInformation_dropoff')}
      </div>
    );
  }
  // The exact moment already counts as late. Without `showDelayWarning` the clock is not
  // consulted.
  const delayed = showDelayWarning && Date.now() >= date;
  const label = t(pickup ? 'GetDateInformation_pickup' : 'GetDateInformation_dropoff');
  const text = Texts.capitalize(`${label} ${DatetimeUtils.parseDayFromToday(when, hideTime)}`);
  const type = delivery?.deliveryType;
  // No chip appears without a delivery, without a type, or for 'slot'. The colour is looked up by
  // the converted type, while the chip's text is the raw code, capitalised.
  const chip =
    type !== undefined && type !== 'slot' ? (
      <span
        className="date-information-chip"
        style={{ backgroundColor: CHIP_COLORS[deliveryTypeFromCode(type)] ?? TaskColors.grey }}
        data-testid="delivery-type-chip"
      >
        {Texts.capitalize(type)}
      </span>
    ) : null;
  return (
    <div className="date-information" data-testid="date-information">
      {delayed ? (
        <IonIcon
          icon={warning}
          style={{ color: TaskColors.amber, fontSize: 15 }}
          data-testid="date-information-delayed"
          aria-hidden="true"
        />
      ) : null}
      <span
        className="date-information-text"
        style={style ?? { color: TaskColors.darkGrey, fontSize: 14, fontWeight: 700 }}
      >
        {text}
      </span>
      {chip}
    </div>
  );
}
