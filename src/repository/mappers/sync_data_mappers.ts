import { MapperService } from '@/core/base/mapper_service';
import { type JsonMap, readMap } from '@/core/read';
import { Courier } from '@/models/sync/courier';
import { ESyncData } from '@/models/sync/e_sync_data';

/** Reads the sync answer's payload (and the local copy, which has the same form). */
export class SyncDataFromMap extends MapperService<unknown, ESyncData> {
  map(payload: unknown): ESyncData {
    const map = readMap(payload, 'payload');
    return new ESyncData({ courier: Courier.fromMap(readMap(map?.['courier'], 'courier')) });
  }
}

/** The local copy kept under "sync": {courier: {name, status, isChatActive}}. */
export class SyncDataToLocalMap extends MapperService<ESyncData, JsonMap> {
  map(record: ESyncData): JsonMap {
    return { courier: record.courier.toMap() };
  }
}
