/*
 * Pins down how the enumerations read codes, stored positions and absent values, mostly through
 * tables of input and expected member. The reader rows matter most at the edges: wrong case,
 * unknown code and nothing at all must each give the documented default. Two tests go further and
 * touch shared state: one loads translations through a substitute asset loader, the other replaces
 * the remote configuration instance. Both undo their replacement, so the remaining tests do not
 * depend on it.
 */
import { describe, expect, it } from 'vitest';
import { installPlatformDoubles, resetPlatformModules } from '@/platform/platform_registry';
import { loadLocalizations } from '@/config/localization/app_localizations';
import { AlertType, AlertTypeDetail } from './alert_type';
import { AssignedStatus, assignedStatusFromCode } from './assigned_status';
import { AvailableEventsType, availableEventsTypeFromCode } from './available_events_type';
import {
  availableVisualizationTypeFromIndex,
  availableVisualizationTypeTranslationKey,
} from './available_visualization_type';
import { CDateFilterType, cDateFilterTypeCode, dateFilterTypeFromCode } from './c_date_filter_type';
import {
  CDeliveryStatus,
  cDeliveryStatusText,
  DeliveryStatus,
  deliveryStatusCodes,
  deliveryStatusFromCode,
} from './c_delivery_status';
import { CPaymentFrequencyStatus, paymentFrequencyStatusFromCode } from './c_payment_frequency_status';
import { CPaymentServiceStatus, paymentServiceStatusFromCode } from './c_payment_service_status';
import { CStatusDocument, statusDocumentFromCode } from './c_status_document';
import { CardsVisualizationType, cardsVisualizationTypeFromIndex } from './cards_visualization_type';
import { DeliveryIndicatorSteps, DeliveryIndicatorStepsDetail } from './delivery_indicator_steps';
import { DeliveryType, deliveryTypeFromCode } from './delivery_type';
import { EnumString } from './enum_string';
import { farLocationFromCode, FarLocationType } from './far_location_type';
import {
  FieldTypePropertieIncident,
  fieldTypePropertieIncidentFromCode,
} from './field_type_propertie_incident';
import {
  InventaryVisualizationType,
  inventaryVisualizationTypeFromIndex,
  inventaryVisualizationTypeIndex,
  inventaryVisualizationTypeTranslationKey,
} from './inventary_visualization_type';
import { NoticeContentType, noticeContentTypeFromCode } from './notice_content_type';
import { PaymentStatus, paymentStatusFromCode } from './payment_status';
import { isProblemReasonShownToDriver } from './problem_reason_scope';
import { TaskFilterDate, TaskFilterDateDetail, taskFilterDateFromCode } from './task_filter_date';
import { Vehicle, vehicleFromCode } from './vehicle';

describe('readers from codes', () => {
  // Each row holds a title, the member already read and the member expected. The readers run while
  // this table is being built, before the test bodies, so a reader that throws breaks the
  // collection of the tests instead of failing its own row.
  it.each([
    ['Completed (wrong case)', deliveryStatusFromCode('Completed'), CDeliveryStatus.canceled],
    ['empty', deliveryStatusFromCode(''), CDeliveryStatus.canceled],
    ['absent', deliveryStatusFromCode(undefined), CDeliveryStatus.canceled],
    [
      'not_picked_up_payable',
      deliveryStatusFromCode('not_picked_up_payable'),
      CDeliveryStatus.notPickedUpPayable,
    ],
    ['regular (only through the default)', deliveryTypeFromCode('regular'), DeliveryType.regular],
    ['slot', deliveryTypeFromCode('slot'), DeliveryType.regular],
    ['flex', deliveryTypeFromCode('flex'), DeliveryType.flex],
    ['assigned 2', assignedStatusFromCode(2), AssignedStatus.notAssigned],
    ['assigned 1', assignedStatusFromCode(1), AssignedStatus.assignedToAnother],
    ['assigned 0', assignedStatusFromCode(0), AssignedStatus.assginedToMe],
    ['assigned 7', assignedStatusFromCode(7), AssignedStatus.notAssigned],
    ['event updates', availableEventsTypeFromCode('updates'), AvailableEventsType.infoUpdate],
    ['event missing', availableEventsTypeFromCode(undefined), AvailableEventsType.none],
    ['event unknown', availableEventsTypeFromCode('deleted'), AvailableEventsType.none],
    ['far restrictive', farLocationFromCode('restrictive'), FarLocationType.restrictive],
    ['far unknown', farLocationFromCode('Restrictive'), FarLocationType.requiredIncidence],
    ['field combobox', fieldTypePropertieIncidentFromCode('combobox'), FieldTypePropertieIncident.combobox],
    ['field unknown', fieldTypePropertieIncidentFromCode('date'), FieldTypePropertieIncident.text],
    ['notice video', noticeContentTypeFromCode('video'), NoticeContentType.video],
    ['notice unknown', noticeContentTypeFromCode('gif'), NoticeContentType.text],
    ['date filter tomorrow', taskFilterDateFromCode('tomorrow'), TaskFilterDate.tomorrow],
    ['date filter unknown', taskFilterDateFromCode(null), TaskFilterDate.all],
    ['vehicle 3', vehicleFromCode(3), Vehicle.car],
    ['vehicle 5', vehicleFromCode(5), Vehicle.truck],
    ['vehicle 9', vehicleFromCode(9), Vehicle.bicycle],
    ['payout account approved', paymentServiceStatusFromCode('approved'), CPaymentServiceStatus.approved],
    ['payout account unknown', paymentServiceStatusFromCode('pending'), CPaymentServiceStatus.rejected],
    [
      'frequency pending',
      paymentFrequencyStatusFromCode('pending_to_review'),
      CPaymentFrequencyStatus.pendingToReview,
    ],
    ['frequency absent', paymentFrequencyStatusFromCode(undefined), CPaymentFrequencyStatus.rejected],
    ['document created', statusDocumentFromCode('created'), CStatusDocument.mustBeSigned],
    ['document signed', statusDocumentFromCode('signed'), CStatusDocument.signed],
    ['document unknown', statusDocumentFromCode(undefined), CStatusDocument.created],
    ['period weekly', dateFilterTypeFromCode('weekly'), CDateFilterType.weekly],
    ['period custom (no code)', dateFilterTypeFromCode('custom'), CDateFilterType.monthly],
  ])('%s', (_, read, expected) => {
    // Members are plain strings, so `toBe` compares their text; a member of another enumeration
    // with the same name would pass too.
    expect(read).toBe(expected);
  });

  // The flag selects which vocabulary counts as paid: '1' is paid only with false, and 'paid' only
  // with true. The crossed rows make sure that a code from the other vocabulary reads as not paid.
  it.each([
    ['1', false, PaymentStatus.paid],
    ['1', true, PaymentStatus.notPaid],
    ['paid', true, PaymentStatus.paid],
    ['paid', false, PaymentStatus.notPaid],
    ['0', false, PaymentStatus.notPaid],
  ])('paymentStatusFromCode(%s, words %s)', (code, words, expected) => {
    expect(paymentStatusFromCode(code, words)).toBe(expected);
  });

  it('paymentStatusFromCode reads digit codes by default', () => {
    // Leaving the flag out must behave like passing false, as in the first row above.
    expect(paymentStatusFromCode('1')).toBe(PaymentStatus.paid);
  });

  it('codes round-trip and keep their order', () => {
    // The length and both ends are fixed here, so adding, removing or moving a status at either
    // end has to be matched in this test.
    expect(deliveryStatusCodes).toHaveLength(27);
    expect(deliveryStatusCodes[0]).toBe('assigned');
    expect(deliveryStatusCodes[26]).toBe('going_to_pickup');
    for (const code of deliveryStatusCodes) expect(deliveryStatusFromCode(code)).not.toBe(undefined);
    // Stronger than the loop above: 27 distinct results mean that no two codes share a member and
    // that no code but 'canceled' itself falls to the `canceled` default. `map` also passes an
    // index, which the one-parameter reader ignores.
    expect(new Set(deliveryStatusCodes.map(deliveryStatusFromCode)).size).toBe(27);
    expect(TaskFilterDateDetail.getCode(TaskFilterDate.today)).toBe('today');
    // `custom` has no row in its table, so the lookup gives undefined instead of throwing.
    expect(cDateFilterTypeCode(CDateFilterType.custom)).toBeUndefined();
    expect(cDeliveryStatusText(CDeliveryStatus.canceled)).toBe('CDeliveryStatus.canceled');
  });

  it('statusToText translates "DeliveryStatus_" + code', async () => {
    // The substitute must be installed before the translations are loaded, because the load is
    // what asks for the asset. It answers with a single key, which leaves other keys untranslated.
    installPlatformDoubles({ assetLoader: async () => '{"DeliveryStatus_dropped_off":"Entregado"}' });
    await loadLocalizations({ languageCode: 'es' }, { langRC: null });
    // The loader can be put back already, since the lookups below use the texts loaded by the
    // previous step.
    resetPlatformModules('assetLoader');
    expect(DeliveryStatus.statusToText('dropped_off')).toBe('Entregado');
    // With no translation for it, the whole key comes back, prefix included, and not the bare
    // code.
    expect(DeliveryStatus.statusToText('weird')).toBe('DeliveryStatus_weird');
  });

  it('a problem reason is shown for the scopes "all" and "driver" only', () => {
    expect(['all', 'driver', 'shipper', undefined].map(isProblemReasonShownToDriver)).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });
});

describe('enumerations kept by position', () => {
  // The 0 row guards the explicit null checks in the reader: a plain truthiness test on the index
  // would turn a stored 0 into `address`. Position 9 lies beyond the four members, so the array
  // gives undefined and the default at position 2 applies.
  it.each([
    [null, InventaryVisualizationType.address],
    [undefined, InventaryVisualizationType.address],
    [0, InventaryVisualizationType.name],
    [3, InventaryVisualizationType.nameAddress],
    [9, InventaryVisualizationType.address],
  ])('a stored "personalization_route" of %s shows %s', (index, member) => {
    expect(inventaryVisualizationTypeFromIndex(index)).toBe(member);
  });

  it('positions and translation keys', () => {
    expect(inventaryVisualizationTypeIndex(InventaryVisualizationType.id)).toBe(1);
    // The default differs between enumerations: nothing stored gives position 0 here, but position
    // 2 for the route lists.
    expect(cardsVisualizationTypeFromIndex(null)).toBe(CardsVisualizationType.id);
    expect(availableVisualizationTypeFromIndex(1)).toBe('map');
    // The spelling 'avaliable' is part of the key, so correcting it only in the code would miss
    // the translation.
    expect(availableVisualizationTypeTranslationKey('map')).toBe('avaliableTaskScreen_visualization_map');
    expect(inventaryVisualizationTypeTranslationKey('nameAddress')).toBe(
      'settingsScreen_personalization_nameAddress',
    );
    expect(EnumString.inString(CardsVisualizationType.reference)).toBe('reference');
  });
});

describe('behaviour of members', () => {
  it('alert kinds carry their icon and default caption', () => {
    expect(AlertTypeDetail.icon(AlertType.stop)).toBe('assets/icons/stop_hand.svg');
    expect(AlertTypeDetail.caption(AlertType.stop)).toBe('readCarefully');
    // `toBeNull` accepts null only, so a caption that became undefined would fail.
    expect(AlertTypeDetail.caption(AlertType.instructions)).toBeNull();
  });

  // The green and red values are written out although the code takes them from the shared brand
  // colours, so a change to those shows up here. `completedPickUp` is the row where the border and
  // the badge border differ.
  it.each([
    [DeliveryIndicatorSteps.toDoPickUp, '#7BBDEB', '#7BBDEB', 'assets/icons/step_blue.png'],
    [DeliveryIndicatorSteps.completedPickUp, '#12CE66', '#FFFFFF', 'assets/icons/step_green.png'],
    [DeliveryIndicatorSteps.attempt, '#EF404B', '#EF404B', 'assets/icons/step_red.png'],
    [DeliveryIndicatorSteps.returning, '#FFC107', '#FFC107', 'assets/icons/step_yellow.png'],
  ])('%s: border %s, badge border %s, marker %s', (s, border, badge, marker) => {
    expect(DeliveryIndicatorStepsDetail.borderColor(s)).toBe(border);
    expect(DeliveryIndicatorStepsDetail.borderIconColor(s)).toBe(badge);
    expect(DeliveryIndicatorStepsDetail.markerImage(s)).toBe(marker);
  });
});

describe('StoreLinks', () => {
  it('is the configured store prefix followed by the application id', async () => {
    // Imported inside the test, so these modules are loaded only when it runs.
    const { RemoteConfigBloc } = await import('@/config/remote_config/remote_config_bloc');
    const { MemoryRemoteConfig } = await import('@/platform/remote_config');
    const { StoreLinks } = await import('@/config/store_links');
    const service = new MemoryRemoteConfig();
    // The value is JSON text inside a string, not an object. The prefix ends in 'id=', so the
    // application id can follow it directly.
    service.active = { bussiness_links: '{"googlePlay":"https://store.example/details?id="}' };
    // Has to happen before the link is read, since the link is expected to come from this
    // instance's configuration.
    RemoteConfigBloc.setInstanceForTesting(new RemoteConfigBloc({ service: service }));
    try {
      expect(StoreLinks.googlePlay).toBe('https://store.example/details?id=com.courier.driver');
    } finally {
      // Runs even when the expectation fails, so the replaced instance does not leak into later
      // tests.
      RemoteConfigBloc.setInstanceForTesting(null);
    }
  });
});
