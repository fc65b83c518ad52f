/*
 * Decides what the offers screens may show of a route, by looking up the broadcasting rules of the
 * companies behind its deliveries. The rules come through a function that is called again on each
 * lookup, so nothing is cached here and a changed rule list counts from the next call. The
 * security half asks one question, whether a given code is masked for the route, and swaps the
 * value for a placeholder, an empty string or undefined. The dates half goes by one delivery's own
 * company and then by route type and end of the trip. Where no rule is found, nothing is hidden.
 */
import { SecurityObfuscation } from '@/core/base/e_security_obfuscation_from_data';
import type { RuleBroadcastingVisualization } from '@/models/rules/rule_broadcasting_visualization';
import type { RuleDateVisualization } from '@/models/rules/rule_date_visualization';
import type { RuleSecurity } from '@/models/rules/rule_security';
import type { Rules } from '@/models/rules/rules';
import type { Contact } from '@/models/timeline/contact';
import type { Delivery } from '@/models/timeline/delivery';
import type { GeoPoint } from '@/models/timeline/geo_point';
import type { Timeline } from '@/models/timeline/timeline';

/** What a company lets a driver see of its routes before accepting them, and how their dates are shown. */
export class OfferPresentation {
  constructor(private readonly rules: () => readonly Rules[] | undefined) {}

  /**
   * Ids are compared as strings, so the number 7 and the string "7" both find a rule whose
   * companyId is "7". The first match wins if a company appears twice. The result is undefined for
   * a missing id, an unloaded rule list or a company without rules.
   */
  getRulesByCompany(companyId: number | string | undefined): Rules | undefined {
    if (companyId === undefined) return undefined;
    const wanted = String(companyId);
    return this.rules()?.find((r) => r.companyId === wanted);
  }

  private security(companyId: number | undefined): RuleSecurity | undefined {
    return this.getRulesByCompany(companyId)?.broadcasting?.security;
  }

  /**
   * Masking is the company's access rule, so a route that carries deliveries of several companies
   * hides whatever any of them hides.
   */
  masks(route: Timeline, code: SecurityObfuscation): boolean {
    // The set drops repeats, so three deliveries of one company cost a single rule lookup. A route
    // without deliveries gives an empty set and is not masked.
    const companies = new Set((route.deliveries ?? []).map((d) => d.companyId));
    for (const company of companies) if (this.security(company)?.masks(code)) return true;
    return false;
  }

  // ---------------------------------------------------------------- security

  getRouteId(route: Timeline): string {
    // Keeps the first two characters as a hint and adds a fixed tail: "AB1234" becomes "ABxxxxxx",
    // which also hides the real length. A one-character id would be shown whole by the slice, so
    // it becomes just "xxxxxx".
    const id = route.id;
    if (!this.masks(route, SecurityObfuscation.routeId)) return id ?? '';
    if (id === undefined) return '';
    return `${id.length < 2 ? '' : id.slice(0, 2)}xxxxxx`;
  }

  /**
   * The name is that of the first delivery's company, but the mask may come from another company
   * on the same route. "-" stands for masked and an empty string for no name.
   */
  getCompanyName(route: Timeline): string {
    if (this.masks(route, SecurityObfuscation.companyName)) return '-';
    return route.deliveries?.[0]?.companyName ?? '';
  }

  /** The company id as shown; empty when masked. */
  getCompanyId(route: Timeline): string {
    if (this.masks(route, SecurityObfuscation.companyId)) return '';
    const id = route.deliveries?.[0]?.companyId;
    return id === undefined ? '' : String(id);
  }

  /** A delivery's id as shown; "xxxxxx" when the route's companies mask it. */
  getDeliveryId(route: Timeline, delivery: Delivery): string {
    if (this.masks(route, SecurityObfuscation.deliveryId)) return 'xxxxxx';
    return delivery.id ?? '';
  }

  /**
   * The row goes away when both of its values are masked. With just one masked it stays, showing
   * that one's placeholder beside the real other value.
   */
  hideIdRow(route: Timeline): boolean {
    return (
      this.masks(route, SecurityObfuscation.companyName) && this.masks(route, SecurityObfuscation.routeId)
    );
  }

  hidePickupAddress(route: Timeline): boolean {
    return this.masks(route, SecurityObfuscation.pickupAddress);
  }

  hideDropoffAddress(route: Timeline): boolean {
    return this.masks(route, SecurityObfuscation.dropoffAddress);
  }

  /**
   * The map point has its own code, apart from the address, so a company can hide the text and
   * still show the point, or the reverse.
   */
  hidePickupLocation(route: Timeline): boolean {
    return this.masks(route, SecurityObfuscation.pickupLocation);
  }

  hideDropoffLocation(route: Timeline): boolean {
    return this.masks(route, SecurityObfuscation.dropoffLocation);
  }

  /** The delivery's pickup address, or none when masked. */
  getPickupAddress(
    route: Timeline,
    delivery: Delivery | undefined = route.deliveries?.[0],
  ): string | undefined {
    if (this.hidePickupAddress(route)) return undefined;
    return delivery?.pickup?.location?.address;
  }

  /**
   * Undefined means either masked or no address on the delivery; a caller that must tell them
   * apart asks hideDropoffAddress.
   */
  getDropoffAddress(route: Timeline, delivery: Delivery): string | undefined {
    if (this.hideDropoffAddress(route)) return undefined;
    return delivery.dropoff?.location?.address;
  }

  /** Where the delivery is picked up, for the map; none when masked. */
  getPickupLocation(
    route: Timeline,
    delivery: Delivery | undefined = route.deliveries?.[0],
  ): GeoPoint | undefined {
    if (this.hidePickupLocation(route)) return undefined;
    return delivery?.pickup?.location?.geoPoint;
  }

  getDropoffLocation(route: Timeline, delivery: Delivery): GeoPoint | undefined {
    if (this.hideDropoffLocation(route)) return undefined;
    return delivery.dropoff?.location?.geoPoint;
  }

  /** A contact with the masked members left out. */
  getContact(
    route: Timeline,
    contact: Contact | undefined,
  ): { name?: string; email?: string; phone?: string } {
    // Each member is tested under its own code, so a masked phone can stand beside a visible name.
    // A masked member comes back as undefined, the same as one the contact lacks.
    if (!contact) return {};
    return {
      name: this.masks(route, SecurityObfuscation.contactName) ? undefined : contact.name,
      email: this.masks(route, SecurityObfuscation.contactEmail) ? undefined : contact.email,
      phone: this.masks(route, SecurityObfuscation.contactPhone) ? undefined : contact.phoneNumber,
    };
  }

  /**
   * Goes by the given delivery's company alone, unlike masks, which joins the companies of the
   * whole route. Without a delivery or a rule the sheet stays available.
   */
  hideDetailsSheet(delivery: Delivery | undefined): boolean {
    return delivery !== undefined && this.security(delivery.companyId)?.hideDetails === true;
  }

  limitZoom(delivery: Delivery | undefined): boolean {
    return delivery !== undefined && this.security(delivery.companyId)?.limitMapZoom === true;
  }

  // ---------------------------------------------------------------- dates

  private visualization(delivery: Delivery | undefined): RuleBroadcastingVisualization | undefined {
    if (!delivery) return undefined;
    return this.getRulesByCompany(delivery.companyId)?.broadcasting?.visualization;
  }

  /**
   * Walks from the company's visualization through the route type to one end of the trip. A gap at
   * any step gives undefined, which the callers below read as no restriction.
   */
  private dates(
    delivery: Delivery | undefined,
    routeType: string | undefined,
    end: 'pickup' | 'dropoff',
  ): RuleDateVisualization | undefined {
    return this.visualization(delivery)?.visualizationByDeliveryType(routeType)?.[end];
  }

  /**
   * A company with a visualization must switch it on: an unset active hides the header just as
   * false does. A company with no visualization keeps it.
   */
  hideDatetimeHeader(delivery: Delivery | undefined): boolean {
    const v = this.visualization(delivery);
    return v !== undefined && v.active !== true;
  }

  /**
   * Stricter than the header's test: here the dates are hidden by an explicit false, and an unset
   * active leaves them visible.
   */
  hidePickupDatetime(delivery: Delivery | undefined, routeType: string | undefined): boolean {
    return this.dates(delivery, routeType, 'pickup')?.active === false;
  }

  hidePickupTime(delivery: Delivery | undefined, routeType: string | undefined): boolean {
    return this.dates(delivery, routeType, 'pickup')?.hideTime === true;
  }

  hasSameDayPriorityPickup(delivery: Delivery | undefined, routeType: string | undefined): boolean {
    return this.dates(delivery, routeType, 'pickup')?.sameDayPriority === true;
  }

  customPickupDatetimeMessage(
    delivery: Delivery | undefined,
    routeType: string | undefined,
  ): string | undefined {
    return this.dates(delivery, routeType, 'pickup')?.customMessage;
  }

  hideDropoffDatetime(delivery: Delivery | undefined, routeType: string | undefined): boolean {
    return this.dates(delivery, routeType, 'dropoff')?.active === false;
  }

  hideDropoffTime(delivery: Delivery | undefined, routeType: string | undefined): boolean {
    return this.dates(delivery, routeType, 'dropoff')?.hideTime === true;
  }

  hasSameDayPriorityDropoff(delivery: Delivery | undefined, routeType: string | undefined): boolean {
    return this.dates(delivery, routeType, 'dropoff')?.sameDayPriority === true;
  }

  customDropoffDatetimeMessage(
    delivery: Delivery | undefined,
    routeType: string | undefined,
  ): string | undefined {
    return this.dates(delivery, routeType, 'dropoff')?.customMessage;
  }
}
