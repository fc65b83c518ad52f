/*
 * Gathers the picked-up content lines of a stop and lists them under a link row that starts
 * folded. The list is worked out during render and only while open, so it follows the stop it is
 * given and costs nothing when folded.
 */
import { IonIcon } from '@/screens/widgets/ion_icon';
import { arrowDown, arrowForward } from 'ionicons/icons';
import { useState } from 'react';
import { useTranslate } from '@/config/localization/app_localizations';
import type { Content } from '@/models/timeline/content';
import type { DeliveryStepCollapsed } from '@/models/timeline/delivery_step_collapsed';
import { TaskColors } from './task_colors';

/** The picked-up content lines of every delivery of the stop, in order. */
export function pickedUpContents(stop: DeliveryStepCollapsed): Content[] {
  // Only a strict true counts, so an undefined or null `pickedUp` is left out. A delivery without
  // a package adds no lines; the others keep delivery order first, then line order.
  return stop.deliveriesSteps.flatMap((d) => (d.package?.contents ?? []).filter((c) => c.pickedUp === true));
}

/** The picked-up contents of a stop, folded until the driver opens them. */
export function PackagesContent({
  stop,
  toBeReturned,
}: {
  stop: DeliveryStepCollapsed;
  /**
   * Changes only the wording of the link; the lines listed are the same either way.
   */
  toBeReturned: boolean;
}) {
  const t = useTranslate();
  const [open, setOpen] = useState(false);
  // Each line's name is asked for with this one company id, even when the line belongs to another
  // delivery of the stop.
  const companyId = stop.delivery.companyId;
  return (
    <div className="packages-content" data-testid="packages-content">
      <button
        type="button"
        className="task-link-row"
        onClick={() => setOpen((o) => !o)}
        style={{ color: TaskColors.green }}
      >
        <span className="task-link-ring" style={{ borderColor: TaskColors.green }}>
          <IonIcon icon={open ? arrowDown : arrowForward} aria-hidden="true" />
        </span>
        <span className="task-link-text">
          {t(
            toBeReturned
              ? 'packages_content_see_packages_to_be_returned'
              : 'PackagesContent_see_packages_to_be_delivered',
          )}
        </span>
      </button>
      {open
        ? pickedUpContents(stop).map((c, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: lines are shown in their fixed order
            <div key={i} style={{ fontSize: 12 }} data-testid="packages-content-line">
              {t('PackagesContent_content')
                .replace('__NUMBER__', String(Math.trunc(c.quantity ?? 0)))
                .replace('__NAME__', c.getName(companyId) ?? '')}
            </div>
          ))
        : null}
    </div>
  );
}
