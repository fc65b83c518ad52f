/**
 * Readers of the typed payloads a barcode event may carry (calendar event, contact, driver licence,
 * e-mail, place, phone, SMS, bookmark, Wi-Fi). Each checks the shape of its payload and gives nothing
 * back: the app keeps only a barcode's format and raw value, and a payload's contents (a Wi-Fi password,
 * a licence number) are never kept or written anywhere. A failure names the field, never its value.
 */
export class BarcodePayloadError extends Error {
  constructor(readonly field: string) {
    super(`Malformed barcode field "${field}"`);
    this.name = 'BarcodePayloadError';
  }
}

type Map_ = Record<string, unknown>;

function isMap(v: unknown): v is Map_ {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function map(v: unknown, field: string): Map_ {
  if (!isMap(v)) throw new BarcodePayloadError(field);
  return v;
}

function text(m: Map_, key: string, required: boolean, field: string): void {
  const v = m[key];
  if (v === undefined || v === null) {
    if (required) throw new BarcodePayloadError(`${field}.${key}`);
    return;
  }
  if (typeof v !== 'string') throw new BarcodePayloadError(`${field}.${key}`);
}

function int(m: Map_, key: string, required: boolean, field: string): void {
  const v = m[key];
  if (v === undefined || v === null) {
    if (required) throw new BarcodePayloadError(`${field}.${key}`);
    return;
  }
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new BarcodePayloadError(`${field}.${key}`);
}

function real(m: Map_, key: string, field: string): void {
  if (typeof m[key] !== 'number') throw new BarcodePayloadError(`${field}.${key}`);
}

function list(m: Map_, key: string, field: string, each: (v: unknown, f: string) => void): void {
  const v = m[key];
  if (!Array.isArray(v)) throw new BarcodePayloadError(`${field}.${key}`);
  for (const [i, e] of v.entries()) each(e, `${field}.${key}[${i}]`);
}

const texts = (m: Map_, keys: readonly string[], required: boolean, field: string) => {
  for (const k of keys) text(m, k, required, field);
};

function email(v: unknown, field: string): void {
  const m = map(v, field);
  texts(m, ['address', 'body', 'subject'], true, field);
  int(m, 'type', true, field);
}

function phone(v: unknown, field: string): void {
  const m = map(v, field);
  text(m, 'number', true, field);
  int(m, 'type', true, field);
}

/** Each reader: nothing for an absent payload, else its record's keys checked as the native side sends them. */
const READERS: Record<string, (v: unknown, field: string) => void> = {
  calendarEvent(v, f) {
    const m = map(v, f);
    texts(m, ['description', 'location', 'organizer', 'status', 'summary'], false, f);
    texts(m, ['start', 'end'], true, f);
  },
  contactInfo(v, f) {
    const m = map(v, f);
    list(m, 'addresses', f, (a, af) => {
      const am = map(a, af);
      list(am, 'addressLines', af, (line, lf) => {
        if (typeof line !== 'string') throw new BarcodePayloadError(lf);
      });
      int(am, 'type', true, af);
    });
    list(m, 'emails', f, email);
    if (m.name !== undefined && m.name !== null) {
      const n = map(m.name, `${f}.name`);
      texts(
        n,
        ['first', 'middle', 'last', 'prefix', 'suffix', 'formattedName', 'pronunciation'],
        true,
        `${f}.name`,
      );
    }
    text(m, 'organization', true, f);
    list(m, 'phones', f, phone);
    text(m, 'title', true, f);
    list(m, 'urls', f, (u, uf) => {
      if (typeof u !== 'string') throw new BarcodePayloadError(uf);
    });
  },
  driverLicense(v, f) {
    texts(
      map(v, f),
      [
        'addressCity',
        'addressState',
        'addressStreet',
        'addressZip',
        'birthDate',
        'documentType',
        'expiryDate',
        'firstName',
        'gender',
        'issueDate',
        'issuingCountry',
        'lastName',
        'licenseNumber',
        'middleName',
      ],
      true,
      f,
    );
  },
  email,
  geoPoint(v, f) {
    const m = map(v, f);
    real(m, 'latitude', f);
    real(m, 'longitude', f);
  },
  phone,
  sms(v, f) {
    texts(map(v, f), ['message', 'phoneNumber'], true, f);
  },
  url(v, f) {
    texts(map(v, f), ['title', 'url'], true, f);
  },
  wifi(v, f) {
    const m = map(v, f);
    int(m, 'encryptionType', true, f);
    texts(m, ['ssid', 'password'], true, f);
  },
};

/**
 * Checks every field of one barcode map of a camera event except "format" and "rawValue", which the
 * caller reads; throws `BarcodePayloadError` on the first that does not have its shape.
 */
export function checkBarcodeFields(m: Map_): void {
  const corners = m.corners;
  if (corners !== undefined && corners !== null) {
    if (!Array.isArray(corners)) throw new BarcodePayloadError('corners');
    for (const [i, c] of corners.entries()) {
      const cm = map(c, `corners[${i}]`);
      real(cm, 'x', `corners[${i}]`);
      real(cm, 'y', `corners[${i}]`);
    }
  }
  int(m, 'format', false, 'barcode');
  text(m, 'rawValue', false, 'barcode');
  int(m, 'type', false, 'barcode');
  const bytes = m.rawBytes;
  if (bytes !== undefined && bytes !== null && !(bytes instanceof Uint8Array) && !Array.isArray(bytes))
    throw new BarcodePayloadError('rawBytes');
  for (const [key, read] of Object.entries(READERS)) {
    const v = m[key];
    if (v !== undefined && v !== null) read(v, key);
  }
}

export function isBarcodeMap(v: unknown): v is Map_ {
  return isMap(v);
}
