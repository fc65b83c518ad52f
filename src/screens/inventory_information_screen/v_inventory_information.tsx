/*
 * Draws the driver's inventory from the bloc's streams and sends taps back to it. The page reads
 * the summary, the delayed-only flag and the label kind, then passes them down as props, so the
 * tiles, the selector and the cards change together when the bloc emits. Filtering and counting
 * stay in the bloc; the only state held here is whether a card is unfolded. The components find
 * the bloc through the surrounding provider, which must therefore be mounted above them.
 */
import { IonContent, IonPage } from '@ionic/react';
import { closeCircle, warning } from 'ionicons/icons';
import { useState } from 'react';
import { useTranslate } from '@/config/localization/app_localizations';
import { useStream } from '@/core/use_stream';
import { ButtonActionType, ButtonType } from '@/enums/button_type';
import { InventaryVisualizationType } from '@/enums/inventary_visualization_type';
import type { Delivery } from '@/models/timeline/delivery';
import { PageBar } from '@/screens/widgets/app_bar/page_bar';
import { KWButton } from '@/screens/widgets/button/kw_button';
import { IonIcon } from '@/screens/widgets/ion_icon';
import { useLongPress } from '@/screens/widgets/lists/use_long_press';
import { useBloc } from '@/utils/bloc_provider';
import {
  BInventoryInformation,
  type InventorySummary,
  LABEL_KINDS,
  deliveryLabel,
  informationPackage,
  itemsKey,
} from './b_inventory_information';
import './inventory_information.css';

/**
 * Turns an absent provider into an immediate error with a readable message, so the components
 * below can use the bloc without null checks.
 */
function useInventoryBloc(): BInventoryInformation {
  const bloc = useBloc(BInventoryInformation);
  if (!bloc) throw new Error('InventoryInformationScreen without its controller');
  return bloc;
}

/**
 * Both figures cover the whole load whatever the filter is, because the bloc adds them up apart
 * from the list of deliveries. While the delayed-only list is shown, the second tile swaps its
 * number for the "see all" text; tapping either tile then goes through the bloc, and the new flag
 * comes back as a prop.
 */
function Tiles({ summary, delayedOnly }: { summary: InventorySummary; delayedOnly: boolean }) {
  const t = useTranslate();
  const bloc = useInventoryBloc();
  return (
    <div className="inventory-info-card inventory-info-tiles">
      <button
        type="button"
        className="inventory-info-tile"
        data-testid="inventory-info-total"
        onClick={() => bloc.tapTotal()}
      >
        <span className="inventory-info-caption">{t('InventoryInformationScreen_total_packages')}</span>
        <span className="inventory-info-number inventory-info-green">{summary.total}</span>
        <span className="inventory-info-caption">{t(itemsKey(summary.total))}</span>
      </button>
      <div className="inventory-info-divider" />
      <button
        type="button"
        className="inventory-info-tile"
        data-testid="inventory-info-delayed"
        aria-pressed={delayedOnly}
        onClick={() => bloc.tapDelayed()}
      >
        <span className="inventory-info-caption">{t('InventoryInformationScreen_delayed_packages')}</span>
        {delayedOnly ? (
          <span className="inventory-info-amber inventory-info-see-all">
            <IonIcon icon={closeCircle} />
            {t('InventoryInformationScreen_see_all_packages')}
          </span>
        ) : (
          <>
            <span className="inventory-info-number inventory-info-amber">{summary.delayed}</span>
            <span className="inventory-info-caption">{t(itemsKey(summary.delayed))}</span>
          </>
        )}
      </button>
    </div>
  );
}

/**
 * The select is controlled: a choice goes to the bloc, and the new kind returns through the stream
 * as the value shown. The cast on the chosen value holds because the options are built from
 * LABEL_KINDS alone, so an option added by hand would have to be a valid kind too.
 */
function LabelSelector({ kind }: { kind: InventaryVisualizationType }) {
  const t = useTranslate();
  const bloc = useInventoryBloc();
  return (
    <div className="inventory-info-selector">
      <label htmlFor="inventory-info-kind">{t('InventoryInformationScreen_view_packages')}</label>
      <select
        id="inventory-info-kind"
        data-testid="inventory-info-kind"
        value={kind}
        onChange={(e) => bloc.setLabelKind(e.target.value as InventaryVisualizationType)}
      >
        {LABEL_KINDS.map((k) => (
          <option key={k.kind} value={k.kind}>
            {t(k.key)}
          </option>
        ))}
      </select>
    </div>
  );
}

function DeliveryCard({
  delivery,
  kind,
  initiallyOpen,
}: {
  delivery: Delivery;
  kind: InventaryVisualizationType;
  /**
   * Read only when the card mounts. A later change of this prop neither opens nor folds a card
   * already on screen.
   */
  initiallyOpen: boolean;
}) {
  const t = useTranslate();
  const bloc = useInventoryBloc();
  // The state lives as long as the card's key, made of route id and delivery id, stays in the
  // list. A timeline reload thus keeps an unfolded card open, while a card that the delayed-only
  // filter removes starts again from initiallyOpen when it returns.
  const [open, setOpen] = useState(initiallyOpen);
  // The long press copies the delivery's id and the plain tap folds or unfolds the card. The
  // copy's promise can be dropped because copyTaskId catches a failed copy itself and shows a
  // toast for either result.
  const press = useLongPress(
    () => void bloc.copyTaskId(delivery),
    () => setOpen((o) => !o),
  );
  // Looked up at each render in the timeline of the delivery's own route, so the number follows a
  // reload that redraws the card. Without a timeline or a match it is undefined and the circle
  // stays empty; a 0 would still be printed, since only null and undefined fall back to the empty
  // text.
  const stop = bloc.stopNumber(delivery);
  // Ties the head button to its list of lines for assistive technology. The list with this id is
  // in the page only while the card is open.
  const bodyId = `inventory-info-lines-${delivery.id ?? ''}`;
  return (
    <li className="inventory-info-card inventory-info-delivery" data-testid="inventory-info-delivery">
      <button
        type="button"
        className="inventory-info-delivery-head"
        aria-expanded={open}
        aria-controls={bodyId}
        data-testid="inventory-info-delivery-head"
        {...press}
      >
        <span className="inventory-info-stop" data-testid="inventory-info-stop">
          {stop ?? ''}
        </span>
        <span className="inventory-info-delivery-title">
          <span className="inventory-info-label" data-testid="inventory-info-label">
            {delivery.dropoff?.isDelayed ? (
              <IonIcon icon={warning} className="inventory-info-amber" aria-label={t('InventoryInformationScreen_delayed_packages')} />
            ) : null}
            {deliveryLabel(delivery, kind)}
          </span>
          <span className="inventory-info-route">
            {t('InventoryInformationScreen_route_id')} {delivery.routeId ?? ''}
          </span>
        </span>
      </button>
      {open ? (
        <ul id={bodyId} className="inventory-info-lines" data-testid="inventory-info-lines">
          {(delivery.package?.contents ?? []).map((c, i) => {
            // The company id is passed on because the content's name is looked up by company. A
            // line with quantity 2.7 reads "2 un", and a weight is added only above 0. A missing
            // size draws no size element, while a number outside 1 to 5 draws an empty one.
            const line = informationPackage(c, delivery.companyId);
            return (
              <li
                // biome-ignore lint/suspicious/noArrayIndexKey: the lines of one package keep their order
                key={i}
                className={line.pickedUp ? 'inventory-info-line' : 'inventory-info-line inventory-info-not-picked'}
                data-testid="inventory-info-line"
              >
                <span>{line.text}</span>
                <span className="inventory-info-units">
                  <span>{line.units}</span>
                  {line.size === undefined ? null : <span>{line.size}</span>}
                </span>
              </li>
            );
          })}
        </ul>
      ) : null}
    </li>
  );
}

/** What the driver carries: totals, late units and one card per delivery on board. */
export function VInventoryInformation({ expandedId }: { expandedId?: string }) {
  const t = useTranslate();
  const bloc = useInventoryBloc();
  // Until the bloc has a timeline the summary is null, and these zeros stand in for it. The page
  // then takes the same branch as an empty vehicle: tiles at 0, the empty message and a back
  // button, without the label selector.
  const summary = useStream(bloc.summary, null) ?? { total: 0, delayed: 0, deliveries: [] };
  // The fallbacks here and on the next line equal the starting values of the bloc's subjects, so
  // the first render does not differ from the first emission.
  const delayedOnly = useStream(bloc.delayedOnly, false);
  const kind = useStream(bloc.labelKind, InventaryVisualizationType.address);
  return (
    <IonPage data-testid="inventory-info-page">
      <PageBar title={t('InventoryInformationScreen_title')} onBack={() => bloc.close()} />
      <IonContent className="inventory-info-content">
        <div className="inventory-info-body">
          <Tiles summary={summary} delayedOnly={delayedOnly} />
          {summary.deliveries.length === 0 ? (
            <div className="inventory-info-empty" data-testid="inventory-info-empty">
              <p>{t('InventoryInformationScreen_didnt_packages')}</p>
              <KWButton
                type={ButtonType.elevated}
                actionType={ButtonActionType.affirmative}
                onPressed={() => bloc.close()}
                testId="inventory-info-back"
              >
                {t('AvaliableCardInfo_acceptedRouteDialog_button_back')}
              </KWButton>
            </div>
          ) : (
            <>
              <LabelSelector kind={kind} />
              <ul className="inventory-info-list">
                {summary.deliveries.map((d) => (
                  <DeliveryCard
                    key={`${d.routeId ?? ''}/${d.id ?? ''}`}
                    delivery={d}
                    kind={kind}
                    initiallyOpen={expandedId !== undefined && d.id === expandedId}
                  />
                ))}
              </ul>
            </>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
