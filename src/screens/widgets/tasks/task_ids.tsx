/*
 * Shows the ids of a stop as one tappable text, with an arrow to unfold long lists. `taskIdList`
 * chooses which ids, `taskIdsText` words them for the current fold, and `copyIds` works from the
 * unshortened list. The fold therefore affects what is seen but not what is copied.
 */
import { IonIcon } from '@/screens/widgets/ion_icon';
import { chevronDown, cloudDownloadOutline, cloudUploadOutline } from 'ionicons/icons';
import { useState } from 'react';
import { TaskBloc } from '@/bloc/task_bloc/task_bloc';
import { recordNonFatal } from '@/config/crash_log';
import { translate, useTranslate } from '@/config/localization/app_localizations';
import { useProvider } from '@/config/provider_tree';
import { CardsVisualizationType } from '@/enums/cards_visualization_type';
import { StepType } from '@/enums/step_type';
import type { DeliveryStepCollapsed } from '@/models/timeline/delivery_step_collapsed';
import type { Settings } from '@/models/settings/settings';
import { clipboard } from '@/platform/clipboard';
import { debugLog } from '@/core/debug_log';
import { DialogService } from '@/services/dialog_service';
import { TaskColors } from './task_colors';
import { useSettings } from './use_settings';

/** Long id lists fold to their first four. */
const FOLD_FROM = 6;
/**
 * Kept below `FOLD_FROM` so that folding hides something: 6 ids show 4 and hide 2, while 5 are
 * shown whole.
 */
const SHOWN_FOLDED = 4;

/** The ids a stop shows: its reference ids when the driver asked for them, else its delivery ids. */
export function taskIdList(stop: DeliveryStepCollapsed, settings: Settings, t = translate): string[] {
  if (settings.visualizationCards === CardsVisualizationType.reference) {
    // A delivery without a reference keeps its place as the placeholder text, so the list still
    // has one entry per delivery.
    return stop.deliveriesSteps.map((d) => d.referenceId ?? t('InventoryManuallyScreen_no_reference'));
  }
  return stop.deliveriesId;
}

/** The text of an id list: one id worded, up to five joined, longer lists folded to four. */
export function taskIdsText(ids: readonly string[], folded: boolean, t = translate): string {
  // An empty list skips this and both other cases work out to an empty string through join.
  if (ids.length === 1) return t('TaskIds_ids').replace('__IDS__', ids[0]);
  // The length test is repeated here because `folded` starts as true for short lists too.
  if (ids.length >= FOLD_FROM && folded) return ids.slice(0, SHOWN_FOLDED).join(', ');
  return ids.join(', ');
}

/**
 * Runs outside rendering, so it uses the plain `translate` rather than the hook. Failures are
 * caught here, which lets the caller drop the promise without an unhandled rejection.
 */
async function copyIds(ids: readonly string[]): Promise<void> {
  try {
    // Joins the ids directly, so a single id is copied bare, without the wording that
    // `taskIdsText` puts around it.
    await clipboard().copy(ids.join(', '));
    // Reached only once the copy has succeeded; a failed copy is recorded and logged but shows no
    // dialog.
    void DialogService.instance.showSimpleDialog(translate('TaskIds_copy_text'), { duration: 2000 });
  } catch (e) {
    recordNonFatal(e, String(e));
    debugLog('TaskIds.copyIds', e);
  }
}

/** The delivery (or reference) ids of a stop; a tap copies them all. */
export function TaskIds({ stop, stepType }: { stop: DeliveryStepCollapsed; stepType: StepType }) {
  const t = useTranslate();
  const taskBloc = useProvider(TaskBloc);
  const settings = useSettings();
  const [folded, setFolded] = useState(true);
  // Stands after the hooks, since an earlier return would change their order when the mask is
  // switched.
  if (taskBloc.hideDeliveryId(stop.delivery)) return null;
  const ids = taskIdList(stop, settings, t);
  const foldable = ids.length >= FOLD_FROM;
  return (
    <div className="task-ids" data-testid="task-ids">
      <IonIcon
        icon={stepType === StepType.pickup ? cloudUploadOutline : cloudDownloadOutline}
        style={{ color: TaskColors.darkGrey, fontSize: 16, flex: 'none' }}
        aria-hidden="true"
      />
      <button
        type="button"
        className="task-ids-text"
        onClick={() => void copyIds(ids)}
        data-testid="task-ids-text"
      >
        {taskIdsText(ids, folded, t)}
      </button>
      {foldable ? (
        <button
          type="button"
          className="task-ids-arrow"
          style={{ transform: folded ? 'rotate(0deg)' : 'rotate(180deg)' }}
          onClick={() => setFolded((f) => !f)}
          aria-expanded={!folded}
          aria-label={t('TaskIds_all_ids')}
          data-testid="task-ids-arrow"
        >
          <IonIcon icon={chevronDown} aria-hidden="true" />
        </button>
      ) : null}
    </div>
  );
}
