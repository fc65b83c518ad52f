import { LocationUpdateBehavior } from '@/models/location_update_behavior';
import { RuleOffline } from './rule_offline';
import { FormatError, isMap, type JsonMap, readInt, showValue, textForm } from '@/core/read';

/** Extra driver rules: menu entries, earnings, offline mode, sync, chat key and location schedule. */
export class RuleExtra {
  /** 1 shows the create-route menu entry. */
  createRoute?: number;
  isVisibleEarnings?: boolean;
  locationUpdateBehavior?: LocationUpdateBehavior;
  /** Key of the outside chat service, handed to the chat page. */
  jelouApikeyDriver?: string;
  /** Without value until read; only true triggers the device sync. */
  hasPendingSync?: boolean;
  offlineMode?: RuleOffline;

  constructor(
    init: {
      createRoute?: number;
      isVisibleEarnings?: boolean;
      locationUpdateBehavior?: LocationUpdateBehavior;
      jelouApikeyDriver?: string;
      hasPendingSync?: boolean;
      offlineMode?: RuleOffline;
    } = {},
  ) {
    this.createRoute = init.createRoute;
    this.isVisibleEarnings = init.isVisibleEarnings;
    this.locationUpdateBehavior = init.locationUpdateBehavior;
    this.jelouApikeyDriver = init.jelouApikeyDriver;
    this.hasPendingSync = init.hasPendingSync;
    this.offlineMode = init.offlineMode;
  }

  static fromMap(map: JsonMap): RuleExtra {
    const extra = new RuleExtra();
    extra.createRoute = readInt(map['createRoute'], 'extraRules.createRoute') ?? 0;
    const earnings = map['isVisibleEarnings'];
    if (earnings !== undefined && earnings !== null) extra.isVisibleEarnings = earnings === 1;
    extra.hasPendingSync = textForm(map['hasPendingSync'])?.toLowerCase() === 'true';
    // A missing key is sent by servers that have no chat key; "null" would reach the chat page.
    extra.jelouApikeyDriver = textForm(map['jelouApikeyDriver']) ?? '';
    extra.locationUpdateBehavior = LocationUpdateBehavior.fromMap(map['locationUpdateBehavior']);
    if ('offlineMode' in map) {
      const offline = map['offlineMode'];
      if (!isMap(offline)) throw new FormatError('extraRules.offlineMode must be an object');
      extra.offlineMode = RuleOffline.fromMap(offline);
    }
    return extra;
  }

  toString(): string {
    return (
      `RuleExtra{createRoute: ${showValue(this.createRoute)}, isVisibleEarnings: ${showValue(this.isVisibleEarnings)}, ` +
      `locationUpdateBehavior: ${showValue(this.locationUpdateBehavior)}, ` +
      // The chat key stays out of logs.
      `jelouApikeyDriver: ${this.jelouApikeyDriver ? '***' : showValue(this.jelouApikeyDriver)}, hasPendingSync: ${showValue(this.hasPendingSync)}, ` +
      `offlineMode: ${showValue(this.offlineMode)}}`
    );
  }
}
