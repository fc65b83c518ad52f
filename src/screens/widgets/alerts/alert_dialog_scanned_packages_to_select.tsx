/*
 * Asks which of several packages behind one code were collected. The state is a map from package
 * to PackagesFilter, held by the dialog component; rows receive their entry and report changes
 * through onChoice. Three pure functions carry the rules: one builds the starting map, one works
 * out the menu's toggle, and one reduces the map to the answer when OK is pressed. The route
 * closes with that reduced map, or with nothing when the driver goes back.
 */
import { banOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useTranslate } from '@/config/localization/app_localizations';
import { PackagesFilter } from '@/enums/packages_filter';
import type { InventoryDeliveryPackage } from '@/models/inventory/inventory_delivery_package';
import type { Delivery } from '@/models/timeline/delivery';
import { showDialog } from '@/router/dialog_route';
import { type AppContextHandle, navigatorKey } from '@/core/navigator_key';
import type { Route } from '@/core/route';
import { Texts } from '@/utils/texts';
import { ButtonActionType, ButtonType } from '@/enums/button_type';
import { KWButton } from '../button/kw_button';
import { IonIcon } from '../ion_icon';
import { KWCheckbox } from '../toggles/kw_checkbox';
import { noNavigatorError } from './alert_dialog_custom';
import type { PackageChoices } from '@/services/prompts';
import './scanned_packages.css';

export type { PackageChoices } from '@/services/prompts';

/** Every package not marked not collected starts ticked; the marked ones stay marked. */
export function initialPackageChoices(packages: readonly InventoryDeliveryPackage[]): PackageChoices {
  // Being selected wins over being marked: selected true with notMarked true starts as selected.
  // Only a package with notMarked true and selected not true starts as noCollected, so one with
  // neither flag set starts ticked and none starts pending. Keys are the package objects
  // themselves, so two packages with equal contents keep separate entries, and callers must look
  // up answers with the same objects.
  return new Map(
    packages.map((p) => [
      p,
      p.selected === true || p.notMarked !== true ? PackagesFilter.selected : PackagesFilter.noCollected,
    ]),
  );
}

/** The menu entry: a not-collected package goes back to pending, any other becomes not collected. */
export function toggledNotCollected(choice: PackagesFilter): PackagesFilter {
  // Lifting the mark does not bring an earlier tick back: selected becomes noCollected, then
  // pending, and the driver has to tick the package again.
  return choice === PackagesFilter.noCollected ? PackagesFilter.pending : PackagesFilter.noCollected;
}

/** What OK answers: every package not left pending; nothing while all are pending. */
export function answeredChoices(choices: PackageChoices): PackageChoices | undefined {
  // With A selected, B pending and C noCollected the answer holds A and C. B is left out
  // altogether, so the receiver must take a missing package as undecided and not as refused.
  const answer: PackageChoices = new Map([...choices].filter(([, c]) => c !== PackagesFilter.pending));
  // An empty map becomes undefined, which lets the OK handler tell "nothing decided" from a real
  // answer.
  return answer.size > 0 ? answer : undefined;
}

/**
 * One package line. It keeps only the menu's open state; the choice belongs to the dialog, so a
 * click changes nothing here until the parent passes the new choice down.
 */
function PackageRow(props: {
  item: InventoryDeliveryPackage;
  choice: PackagesFilter;
  companyId: number | undefined;
  onChoice: (c: PackagesFilter) => void;
}) {
  const t = useTranslate();
  const [menu, setMenu] = useState(false);
  const { content } = props.item;
  const name = content.getName(props.companyId) ?? '';
  // The id is added only when it is truthy: name Box with id 12 reads "Box [12]", while a missing
  // or zero id leaves just the name.
  const label = content.id ? `${name} [${content.id}]` : name;
  // A blocked row shows an icon in place of the checkbox, so the menu entry is its only way out of
  // noCollected. The checkbox itself switches between selected and pending.
  const blocked = props.choice === PackagesFilter.noCollected;
  return (
    <div className="kw-scan-row" data-testid="scanned-package" data-choice={props.choice}>
      {blocked ? (
        <span className="kw-scan-blocked" data-testid="scanned-package-blocked">
          <IonIcon icon={banOutline} aria-label={t('InventoryManuallyScreen_not_collected')} />
        </span>
      ) : (
        <KWCheckbox
          testId="scanned-package-tick"
          checked={props.choice === PackagesFilter.selected}
          label={label}
          onChange={(value) => props.onChoice(value ? PackagesFilter.selected : PackagesFilter.pending)}
        />
      )}
      <div className="kw-scan-row-body">
        <span className="kw-scan-row-text">{label}</span>
        <span className="kw-scan-row-units">
          {t('InventoryManuallyScreen_product_unit').replace(
            '__NUMBER__',
            String(Math.trunc(content.quantity ?? 0)),
          )}
        </span>
      </div>
      <div className="kw-scan-row-menu">
        <button
          type="button"
          title={t('InventoryManuallyScreen_more_options')}
          data-testid="scanned-package-menu"
          onClick={() => setMenu((m) => !m)}
        >
          ⋮
        </button>
        {menu ? (
          <div className="kw-scan-row-menu-list">
            <button
              type="button"
              data-testid="scanned-package-not-marked"
              onClick={() => {
                // Closes the menu first, as its entry changes wording with the new choice.
                setMenu(false);
                props.onChoice(toggledNotCollected(props.choice));
              }}
            >
              {t(blocked ? 'InventoryManuallyScreen_unblock' : 'InventoryManuallyScreen_not_collected')}
            </button>
          </div>
        ) : null}
      </div>
    </div>
  );
}

function ScannedPackagesToSelect(props: {
  route: Route<PackageChoices>;
  code: string;
  delivery: Delivery;
  packages: readonly InventoryDeliveryPackage[];
}) {
  const t = useTranslate();
  // Built once from the packages passed in. Later changes copy the map and set one existing key,
  // which keeps the order, and so the index used as each row's key goes on pointing at the same
  // package.
  const [choices, setChoices] = useState(() => initialPackageChoices(props.packages));
  // Taken from the first package alone, so one address stands for the whole list. A gap anywhere
  // along the chain, or an empty list, gives an empty text instead of an error.
  const address = props.packages[0]?.delivery?.dropoff?.location?.address ?? '';
  return (
    <div
      className="kw-dialog kw-scan-dialog"
      role="dialog"
      aria-modal="true"
      data-testid="alert-scanned-packages-to-select"
    >
      <div className="kw-scan-dialog-heading">
        {t('alertDialogScannedPackagesToSelect_title_1_part_1')}
        {t('alertDialogScannedPackagesToSelect_title_1_part_2').replace('__NUMBER__', '')}
        {t('alertDialogScannedPackagesToSelect_title_1_part_3')}
      </div>
      <div className="kw-scan-dialog-subtitle">
        {t('alertDialogScannedPackagesToSelect_title_2')
          .replace('__CODE__', props.code)
          .replace('__ADDRESS__', Texts.capitalize(address))}
      </div>
      <div className="kw-scan-rows">
        {[...choices].map(([item, choice], i) => (
          <PackageRow
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed while the dialog is open
            key={i}
            item={item}
            choice={choice}
            companyId={props.delivery.companyId}
            onChoice={(c) => setChoices((all) => new Map(all).set(item, c))}
          />
        ))}
      </div>
      <div className="kw-dialog-actions">
        <KWButton
          type={ButtonType.text}
          actionType={ButtonActionType.neutral}
          testId="scanned-back"
          onPressed={() => props.route.close()}
        >
          {t('alertDialogScannedPackages_back')}
        </KWButton>
        <KWButton
          type={ButtonType.text}
          actionType={ButtonActionType.affirmative}
          className="kw-scan-wide"
          testId="scanned-ok"
          onPressed={() => {
            // OK stays enabled even when every package is pending; the press then does nothing and
            // the dialog remains open. That way an undefined result always means the driver left
            // without answering.
            const answer = answeredChoices(choices);
            if (answer) props.route.close(answer);
          }}
        >
          {t('alertDialogScannedPackages_ok')}
        </KWButton>
      </div>
    </div>
  );
}

/**
 * One code matched several packages: the driver says which are collected and which are not. Answers
 * nothing when the driver backs out.
 */
export function alertDialogScannedPackagesToSelect(
  code: string,
  delivery: Delivery,
  packages: readonly InventoryDeliveryPackage[],
  context: AppContextHandle | null = navigatorKey.currentContext,
): Promise<PackageChoices | undefined> {
  // Rejects before any route is pushed, so a missing context can't be mistaken for the driver
  // backing out.
  if (!context) return Promise.reject(noNavigatorError());
  return showDialog<PackageChoices>(context.navigator, {
    barrierDismissible: false,
    backPops: true,
    // The packages go in as the caller's own objects, not copies, which is what lets the caller
    // match the answer's keys to its list. A tap outside is ruled out above, so unsaved ticks
    // aren't lost to a stray touch, while the back action still leaves with no answer.
    build: (route) => (
      <ScannedPackagesToSelect route={route} code={code} delivery={delivery} packages={packages} />
    ),
  });
}
