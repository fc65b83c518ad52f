import { type JsonMap, mapItem, readInt, readList, scalarText } from '@/core/read';

/** The delivery a scanned code names. */
export class ScanInfo {
  readonly id?: string;
  readonly routeId?: string;
  readonly flagCode?: string;
  /** The delivery as received; the scanning screens read the rest. */
  readonly data: JsonMap;

  constructor(init: { id?: string; routeId?: string; flagCode?: string; data?: JsonMap } = {}) {
    this.id = init.id;
    this.routeId = init.routeId;
    this.flagCode = init.flagCode;
    this.data = init.data ?? {};
  }

  static fromMap(map: JsonMap | undefined): ScanInfo {
    if (!map) return new ScanInfo();
    return new ScanInfo({
      id: scalarText(map.id, 'id'),
      routeId: scalarText(map.routeId, 'routeId'),
      flagCode: scalarText(map.flagCode, 'flagCode'),
      data: { ...map },
    });
  }
}

/** Everything a scanned code matched. */
export class ScanInfoList {
  readonly id?: string;
  readonly deliveries: ScanInfo[];

  constructor(init: { id?: string; deliveries?: ScanInfo[] } = {}) {
    this.id = init.id;
    this.deliveries = init.deliveries ?? [];
  }

  static fromMap(map: JsonMap | undefined): ScanInfoList {
    if (!map) return new ScanInfoList();
    return new ScanInfoList({
      id: scalarText(map.id, 'id'),
      deliveries: readList(map.deliveries, mapItem(ScanInfo.fromMap, 'deliveries'), 'deliveries'),
    });
  }
}

/** A company invitation read from a code. */
export class ScanCompanyInvite {
  readonly shipper?: number;
  readonly company?: string;
  readonly companyName?: string;

  constructor(init: { shipper?: number; company?: string; companyName?: string } = {}) {
    this.shipper = init.shipper;
    this.company = init.company;
    this.companyName = init.companyName;
  }

  static fromMap(map: JsonMap | undefined): ScanCompanyInvite {
    if (!map) return new ScanCompanyInvite();
    return new ScanCompanyInvite({
      shipper: readInt(map.shipper, 'shipper'),
      company: scalarText(map.company, 'company'),
      companyName: scalarText(map.companyName, 'companyName'),
    });
  }
}
