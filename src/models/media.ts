/*
 * Holds one picture with its upload state and moves it to and from JSON text. Writing goes from
 * the record to a plain object and then to text; reading parses the text, checks that it is an
 * object and converts each member before calling the constructor. Absent values are undefined in
 * memory and null in the text. A new field has to be added to the init type, the constructor, the
 * reader, the writer, the comparison and the text form together, or it is lost or ignored in one
 * of them.
 */
import { base64ToBytes, bytesToBase64 } from '@/core/base64';
import {
  dartNumText,
  FormatError,
  flagTextTrue,
  isMap,
  type JsonMap,
  parseDoubleText,
  recordText,
  textForm,
} from '@/core/read';

export interface MediaInit {
  url: string;
  progress?: number;
  type?: string;
  isRemote?: boolean;
  isOffline?: boolean;
  fileName?: string;
  ext?: string;
  deliveryId?: string;
  folderToken?: string;
  typeService?: string;
  deliveryStatus?: string;
  latitude?: number;
  longitude?: number;
  uInt8listFile?: Uint8Array;
  isSignature?: boolean;
  status?: string;
}

export { base64ToBytes, bytesToBase64 };

/**
 * Compares by content, because bytes read back from stored text are a new array and never the same
 * object as the ones written.
 */
function sameBytes(a: Uint8Array | undefined, b: Uint8Array | undefined): boolean {
  // Also covers two records without bytes, where both sides are undefined.
  if (a === b) return true;
  // One side missing counts as different, so no bytes and an empty array are not equal.
  if (!a || !b || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * One picture: a captured photo or signature, a picked one, or one already on the server. Its JSON text is what
 * the offline queue stores for each file of a queued step, so every field is written.
 */
export class Media {
  url: string;
  /** 0 local, between 0 and 1 sending, 1 sent or queued offline, undefined when the last upload failed. */
  progress?: number;
  /**
   * Falls back to "image" when it is not given, in the constructor as well as in the reader.
   */
  type: string;
  isRemote: boolean;
  isOffline: boolean;
  fileName?: string;
  ext?: string;
  /** Delivery ids joined by ",". */
  deliveryId?: string;
  folderToken?: string;
  typeService?: string;
  deliveryStatus?: string;
  latitude?: number;
  longitude?: number;
  uInt8listFile?: Uint8Array;
  isSignature: boolean;
  status?: string;

  constructor(init: MediaInit) {
    this.url = init.url;
    this.progress = init.progress;
    this.type = init.type ?? 'image';
    this.isRemote = init.isRemote ?? false;
    this.isOffline = init.isOffline ?? false;
    this.fileName = init.fileName;
    this.ext = init.ext;
    this.deliveryId = init.deliveryId;
    this.folderToken = init.folderToken;
    this.typeService = init.typeService;
    this.deliveryStatus = init.deliveryStatus;
    this.latitude = init.latitude;
    this.longitude = init.longitude;
    // The array is kept by reference, so a later change to the caller's buffer changes this record
    // too.
    this.uInt8listFile = init.uInt8listFile;
    this.isSignature = init.isSignature ?? false;
    this.status = init.status;
  }

  /** Reads a stored entry; the text must hold a JSON object. */
  static fromJsonString(text: string): Media {
    let map: unknown;
    // Turns the parser's SyntaxError into a FormatError, so callers have one error type to handle
    // for broken text.
    try {
      map = JSON.parse(text);
    } catch {
      throw new FormatError('a stored picture must be the JSON text of an object');
    }
    // Valid JSON can still be a list or a plain string, such as "[]", which has no members to
    // read.
    if (!isMap(map)) throw new FormatError('a stored picture must be a JSON object');
    const bytes = textForm(map.uInt8listFile);
    // The url is required, so a missing one becomes the text "null", whereas the other missing
    // texts stay undefined or take their default. Bytes are decoded only when the member has a
    // value, as the writer stores null for a picture without them.
    return new Media({
      url: textForm(map.url) ?? 'null',
      progress: parseDoubleText(map.progress, 'progress'),
      type: textForm(map.type) ?? 'image',
      isRemote: flagTextTrue(map.isRemote),
      isOffline: flagTextTrue(map.isOffline),
      fileName: textForm(map.fileName),
      ext: textForm(map.ext),
      deliveryId: textForm(map.deliveryId),
      folderToken: textForm(map.folderToken),
      typeService: textForm(map.typeService),
      deliveryStatus: textForm(map.deliveryStatus),
      latitude: parseDoubleText(map.latitude, 'latitude'),
      longitude: parseDoubleText(map.longitude, 'longitude'),
      uInt8listFile: bytes === undefined ? undefined : base64ToBytes(bytes),
      isSignature: flagTextTrue(map.isSignature),
      status: textForm(map.status),
    });
  }

  get loadFinished(): boolean {
    // A failed upload has no progress, so both this getter and loadLocal are false for it, as they
    // are for 0.5.
    return this.progress === 1;
  }

  get loadLocal(): boolean {
    return this.progress === 0;
  }

  /** Takes the stored file's name and delivery ids from the upload's answer. */
  updateAfterUploaded(uploaded: Media): void {
    // Both fields are replaced even when the answer has no value for them; url, progress and the
    // rest stay as they were.
    this.fileName = uploaded.fileName;
    this.deliveryId = uploaded.deliveryId;
  }

  /** The stored object, keys in their fixed order; bytes as Base64. */
  toJson(): JsonMap {
    // JSON.stringify drops members that are undefined, so each optional one is written as null to
    // keep all sixteen keys. The ?? operator leaves real zeros alone: progress 0 and latitude 0
    // are stored as 0.
    return {
      url: this.url,
      progress: this.progress ?? null,
      type: this.type,
      isRemote: this.isRemote,
      isOffline: this.isOffline,
      fileName: this.fileName ?? null,
      ext: this.ext ?? null,
      deliveryId: this.deliveryId ?? null,
      folderToken: this.folderToken ?? null,
      typeService: this.typeService ?? null,
      deliveryStatus: this.deliveryStatus ?? null,
      latitude: this.latitude ?? null,
      longitude: this.longitude ?? null,
      uInt8listFile: this.uInt8listFile ? bytesToBase64(this.uInt8listFile) : null,
      isSignature: this.isSignature,
      status: this.status ?? null,
    };
  }

  /** The text the offline queue stores. */
  toJsonString(): string {
    return JSON.stringify(this.toJson());
  }

  /**
   * JSON.stringify calls this by itself when a picture sits inside a larger object. It must return
   * the object and not the text, or the picture would be encoded twice.
   */
  toJSON(): JsonMap {
    return this.toJson();
  }

  /**
   * Compares all sixteen fields, including progress, so the same picture before and after its
   * upload is not equal.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof Media &&
      other.url === this.url &&
      other.progress === this.progress &&
      other.type === this.type &&
      other.isRemote === this.isRemote &&
      other.isOffline === this.isOffline &&
      other.fileName === this.fileName &&
      other.ext === this.ext &&
      other.deliveryId === this.deliveryId &&
      other.folderToken === this.folderToken &&
      other.typeService === this.typeService &&
      other.deliveryStatus === this.deliveryStatus &&
      other.latitude === this.latitude &&
      other.longitude === this.longitude &&
      sameBytes(other.uInt8listFile, this.uInt8listFile) &&
      other.isSignature === this.isSignature &&
      other.status === this.status
    );
  }

  toString(): string {
    // Keeps undefined as it is, so only real numbers reach dartNumText.
    const real = (n?: number) => (n === undefined ? undefined : dartNumText(n));
    return recordText('Media', [
      ['url', this.url],
      ['progress', real(this.progress)],
      ['type', this.type],
      ['isRemote', this.isRemote],
      ['isOffline', this.isOffline],
      ['fileName', this.fileName],
      ['ext', this.ext],
      ['deliveryId', this.deliveryId],
      ['folderToken', this.folderToken],
      ['typeService', this.typeService],
      ['deliveryStatus', this.deliveryStatus],
      ['latitude', real(this.latitude)],
      ['longitude', real(this.longitude)],
      // Bytes can be large; logs only need their size.
      ['uInt8listFile', this.uInt8listFile ? `${this.uInt8listFile.length} bytes` : undefined],
      ['isSignature', this.isSignature],
      ['status', this.status],
    ]);
  }
}
