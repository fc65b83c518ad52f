/*
 * Shows a foldable row that reveals one coloured chip per named tag of a delivery, and renders
 * nothing when there are no tags.
 */
import { IonIcon } from '@/screens/widgets/ion_icon';
import { caretDown, caretForward } from 'ionicons/icons';
import { useState } from 'react';
import { useTranslate } from '@/config/localization/app_localizations';
import type { Delivery } from '@/models/timeline/delivery';

/** The tags of a delivery, folded until the driver opens them. */
export function LabelTask({ delivery }: { delivery: Delivery }) {
  const t = useTranslate();
  // Local to this mounted row: it starts folded and keeps its state across re-renders, but a
  // remount folds it again. It has to stay above the early return so the hook order does not
  // depend on the tags.
  const [open, setOpen] = useState(false);
  // Null or missing tags are treated as an empty list, which ends in the return below.
  const tags = delivery.tags ?? [];
  if (tags.length === 0) return null;
  return (
    <div className="label-task" data-testid="label-task">
      <button
        type="button"
        className="task-fold-row"
        onClick={() => setOpen((o) => !o)}
        data-testid="label-task-title"
      >
        <IonIcon icon={open ? caretDown : caretForward} aria-hidden="true" />
        <span>{t('LabelTask_labels')}</span>
      </button>
      {open ? (
        <div className="label-task-chips">
          {tags
            .filter((tag) => tag.name)
            .map((tag, i) => (
              <span
                // biome-ignore lint/suspicious/noArrayIndexKey: tags carry no unique key
                key={i}
                className="label-task-chip"
                style={{ backgroundColor: tag.getColor().toCss() }}
                data-testid="label-task-chip"
              >
                {tag.name}
              </span>
            ))}
        </div>
      ) : null}
    </div>
  );
}
