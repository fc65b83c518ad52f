/*
 * Lists the extra-package reports of a group of deliveries as rows and shows one report's detail
 * in a dialog when its row is tapped. KWListExtraPackages flattens the incidences of its tasks on
 * every render and keeps no state. A tap hands the tapped incidence to openDetail, which shows
 * ExtraPackageDialog on the app's navigator. The dialog reads all its content from that incidence
 * and closes through the route it was built with.
 */
import { useTranslate } from '@/config/localization/app_localizations';
import { textForm } from '@/core/read';
import type { Incidence } from '@/models/incidence/incidence';
import type { IncidenceTask } from '@/models/incidence/incidence_task';
import { showDialog } from '@/router/dialog_route';
import { navigatorKey } from '@/core/navigator_key';
import type { Route } from '@/core/route';
import { ButtonActionType, ButtonType } from '@/enums/button_type';
import { KWButton } from '@/screens/widgets/button/kw_button';
import { GalleryOfImages } from '@/screens/widgets/gallery/gallery_of_images';
import {
  KWContainerBorderIncidence,
  KWItemDetailIncidence,
} from '@/screens/widgets/incidence/kw_item_detail_incidence';
import './packages_extra_screen.css';

/**
 * Shows one row per entry of dynamicDetail. A report without a type gets an empty title, one
 * without detail an empty border, and a value textForm has no text for is shown as the word null.
 */
function ExtraPackageDialog({ incidence, route }: { incidence: Incidence; route: Route<void> }) {
  const t = useTranslate();
  const images = incidence.images ?? [];
  return (
    <div
      className="kw-dialog extra-package-dialog"
      role="dialog"
      aria-modal="true"
      data-testid="extra-package-dialog"
    >
      <div className="kw-dialog-heading" data-testid="extra-package-dialog-title">
        {incidence.type?.nameI18n ?? ''}
      </div>
      <KWContainerBorderIncidence>
        {Object.entries(incidence.dynamicDetail ?? {}).map(([label, value]) => (
          <KWItemDetailIncidence key={label} label={label} value={textForm(value) ?? 'null'} />
        ))}
      </KWContainerBorderIncidence>
      {images.length > 0 ? <GalleryOfImages pictures={images} horizontal tileSize={120} /> : null}
      <div className="kw-dialog-actions">
        <KWButton
          type={ButtonType.text}
          actionType={ButtonActionType.neutral}
          onPressed={() => route.close()}
          testId="extra-package-dialog-close"
        >
          {t('alertDialogError_cancel')}
        </KWButton>
      </div>
    </div>
  );
}

function openDetail(incidence: Incidence): void {
  const navigator = navigatorKey.currentState;
  // With no navigator mounted there is nowhere to show the dialog, so the tap does nothing.
  if (!navigator) return;
  void showDialog<void>(navigator, {
    build: (route) => <ExtraPackageDialog incidence={incidence} route={route} />,
  });
}

/** The extra-package reports of a group of deliveries; each opens its detail. */
export function KWListExtraPackages({ list }: { list: readonly IncidenceTask[] }) {
  // The hook must stay above the early return for an empty list: React needs the same hooks on
  // every render, also when the first report arrives later.
  const t = useTranslate();
  // Read, never merged into the first entry: a rebuild must show each report once.
  const incidences = list.flatMap((task) => task.incidences);
  // Tests the flattened reports rather than `list`: tasks may be present and hold no report, and
  // the divider would then stand alone.
  if (incidences.length === 0) return null;
  return (
    <div className="extra-packages-list" data-testid="extra-packages-list">
      <hr className="extra-packages-divider" />
      {incidences.map((incidence, index) => (
        <button
          type="button"
          // biome-ignore lint/suspicious/noArrayIndexKey: reports of several deliveries may share an id
          key={index}
          className="extra-package-row"
          onClick={() => openDetail(incidence)}
          data-testid="extra-package-row"
        >
          <span className="extra-package-title">{t('request_extra_package')}</span>
          <span className="extra-package-state">{t('ClosedIncidenceCard_no_solution')}</span>
        </button>
      ))}
    </div>
  );
}
