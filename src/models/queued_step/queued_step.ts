import { type JsonMap, showValue } from '@/core/read';

export interface QueuedStepInit {
  id?: number;
  stepKey?: string;
  url?: string;
  headers?: Record<string, unknown>;
  data?: JsonMap;
  method?: string;
  files?: string[];
  name?: string;
  description?: string;
  driverId?: string;
}

/** The `step_queue` row of an entry. */
export interface QueuedStepRow {
  id?: number | null;
  stepKey: string | null;
  url: string | null;
  method: string | null;
  name: string | null;
  description: string | null;
  files: string | null;
  driverId: string | null;
}

/** The stored file list: a JSON array of the items' texts (items hold commas of their own). */
function filesText(files: readonly string[] | undefined): string | null {
  return files ? JSON.stringify(files) : null;
}

function filesOf(text: unknown): string[] | undefined {
  if (typeof text !== 'string') return undefined;
  try {
    const list: unknown = JSON.parse(text);
    if (Array.isArray(list) && list.every((i) => typeof i === 'string')) return list;
  } catch {
    // Not a list: kept whole as one item below.
  }
  return [text];
}

function optText(v: unknown): string | undefined {
  return v === null || v === undefined ? undefined : String(v);
}

// Where a status change names its deliveries: a text joined by "," or a list of texts.
const ID_MEMBERS = ['taskIds', 'tasksIds', 'deliveries'];
const ID_SECTIONS = ['pickedUp', 'notPickedUp', 'delivered', 'notDelivered'];

function idsIn(value: unknown): string[] {
  if (typeof value === 'string') return value.split(',').filter((id) => id !== '');
  if (Array.isArray(value)) return value.filter((id): id is string => typeof id === 'string');
  return [];
}

/** The deliveries a status change body names, at its top or in its report sections. */
export function deliveryIdsOf(body: JsonMap | undefined): string[] {
  if (!body) return [];
  const ids = ID_MEMBERS.flatMap((m) => idsIn(body[m]));
  for (const section of ID_SECTIONS) {
    const part = body[section];
    if (part && typeof part === 'object' && !Array.isArray(part))
      ids.push(...ID_MEMBERS.flatMap((m) => idsIn((part as JsonMap)[m])));
  }
  return [...new Set(ids)];
}

/**
 * One entry of the offline queue: a request answered locally, or the photos or signature of a stop
 * that could not be uploaded. `driverId` is the driver who queued it; only that driver's replay sends it.
 */
export class QueuedStep {
  id?: number;
  stepKey?: string;
  url?: string;
  headers?: Record<string, unknown>;
  data?: JsonMap;
  method?: string;
  files?: string[];
  name?: string;
  description?: string;
  driverId?: string;

  constructor(init: QueuedStepInit = {}) {
    this.id = init.id;
    this.stepKey = init.stepKey;
    this.url = init.url;
    this.headers = init.headers;
    this.data = init.data;
    this.method = init.method;
    this.files = init.files;
    this.name = init.name;
    this.description = init.description;
    this.driverId = init.driverId;
  }

  /** A file entry carries photos or a signature instead of a request (it has no method). */
  get isFileEntry(): boolean {
    return !this.method;
  }

  toMap(): QueuedStepRow {
    const row: QueuedStepRow = {
      stepKey: this.stepKey ?? null,
      url: this.url ?? null,
      method: this.method ?? null,
      name: this.name ?? null,
      description: this.description ?? null,
      files: filesText(this.files),
      driverId: this.driverId ?? null,
    };
    return this.id === undefined ? row : { id: this.id, ...row };
  }

  static fromMap(
    row: Record<string, unknown>,
    data: JsonMap | undefined,
    headers: Record<string, string> | undefined,
  ): QueuedStep {
    return new QueuedStep({
      id: typeof row.id === 'number' ? row.id : undefined,
      stepKey: optText(row.stepKey),
      url: optText(row.url),
      headers,
      data,
      method: optText(row.method),
      files: filesOf(row.files),
      name: optText(row.name),
      description: optText(row.description),
      driverId: optText(row.driverId),
    });
  }

  toString(): string {
    const v = (x: unknown) => showValue(x);
    return (
      `QueuedStep{id: ${v(this.id)}, stepKey: ${v(this.stepKey)}, url: ${v(this.url)}, ` +
      `headers: ${v(this.headers)}, data: ${v(this.data)}, method: ${v(this.method)}, ` +
      `files: ${v(this.files)}, name: ${v(this.name)}, description: ${v(this.description)}}`
    );
  }
}
