import { AlertType, AlertTypeDetail } from '@/enums/alert_type';
import { WidgetColors } from '@/styles/widget_colors';

export interface AlertTypeLook {
  icon: string;
  /** The heading's translation key when the caller gives none; "" for an empty heading. */
  headingKey: string;
  headingColor: string;
}

const headingColor: Record<AlertType, string> = {
  error: WidgetColors.brandRed,
  warning: WidgetColors.amber,
  success: WidgetColors.brandGreen,
  instructions: WidgetColors.brandGreen,
  happy: WidgetColors.brandGreen,
  stop: WidgetColors.brandRed,
};

/** What the custom dialog shows for its type. */
export const alertTypeLook = Object.fromEntries(
  Object.values(AlertType).map((t) => [
    t,
    {
      icon: AlertTypeDetail.icon(t),
      headingKey: AlertTypeDetail.caption(t) ?? '',
      headingColor: headingColor[t],
    },
  ]),
) as Record<AlertType, AlertTypeLook>;
