import { describe, isMap, type JsonMap, readMap, textForm } from '@/core/read';

/** A message in each app language. */
export interface MessageTranslated {
  es?: string;
  en?: string;
  pt?: string;
}

/** The envelope every courier-API answer comes in. */
export class ApiEnvelope<T = unknown> {
  code?: string;
  message?: string;
  messageTranslated: MessageTranslated;
  /** Machine-readable outcome, such as "FAILURE_LOCATION" or "ROUTE_LIMIT_EXCEEDED". */
  shortCode?: string;
  payload?: T;

  constructor(
    init: {
      code?: string;
      message?: string;
      messageTranslated?: MessageTranslated;
      shortCode?: string;
      payload?: T;
    } = {},
  ) {
    this.code = init.code;
    this.message = init.message;
    this.messageTranslated = init.messageTranslated ?? {};
    this.shortCode = init.shortCode;
    this.payload = init.payload;
  }

  /** Any decoded answer body; a body that is not an object gives an empty envelope. */
  static fromMap(body: unknown): ApiEnvelope {
    if (!isMap(body)) return new ApiEnvelope();
    const t = readMap(body['messageTranslated'], 'messageTranslated') ?? {};
    return new ApiEnvelope({
      code: textForm(body['code']),
      message: textForm(body['message']),
      messageTranslated: { es: textForm(t['es']), en: textForm(t['en']), pt: textForm(t['pt']) },
      shortCode: textForm(body['shortCode']),
      payload: body['payload'],
    });
  }

  /** The payload when it is an object. */
  get payloadMap(): JsonMap | undefined {
    return isMap(this.payload) ? this.payload : undefined;
  }

  toMap(): JsonMap {
    const out: JsonMap = {
      code: this.code ?? null,
      message: this.message ?? null,
      messageTranslated: { ...this.messageTranslated },
      shortCode: this.shortCode ?? null,
    };
    if (this.payload !== undefined) out.payload = this.payload;
    return out;
  }

  toString(): string {
    return describe('ApiEnvelope', [
      ['code', this.code],
      ['message', this.message],
      ['shortCode', this.shortCode],
    ]);
  }
}

/** Local answers of a step accepted offline, in the courier API's words and key order. */
export function successEnvelope(withPayload: boolean): JsonMap {
  const body: JsonMap = {
    code: 'OK',
    message: 'Success',
    messageTranslated: { es: 'Éxito', en: 'Success', pt: 'Sucesso' },
    shortCode: 'SUCCESSFUL',
  };
  if (withPayload) body.payload = {};
  return body;
}
