/*
 * Wraps answers in one JSON shape with a numeric code, a text in three languages, a short code and
 * the payload, and sends them through Fastify. The code picks default texts from a constant table,
 * and options passed by the caller override them field by field. Refusals go through the same
 * sender as other answers, so the HTTP status and the code in the body come from one number.
 */
import type { FastifyReply } from 'fastify';

export interface Translated {
  es: string;
  en: string;
  pt: string;
}

export interface Envelope<T = unknown> {
  code: number;
  message: string;
  messageTranslated: Translated;
  shortCode: string;
  payload: T;
}

const standard: Record<number, Translated & { shortCode: string }> = {
  200: { en: 'Success', es: 'Éxito', pt: 'Sucesso', shortCode: 'SUCCESS' },
  201: { en: 'Created', es: 'Creado', pt: 'Criado', shortCode: 'CREATED' },
  400: { en: 'Bad request', es: 'Solicitud incorrecta', pt: 'Requisição inválida', shortCode: 'BAD_REQUEST' },
  401: { en: 'Unauthorized', es: 'No autorizado', pt: 'Não autorizado', shortCode: 'UNAUTHENTICATED' },
  403: { en: 'Forbidden', es: 'Prohibido', pt: 'Proibido', shortCode: 'FORBIDDEN' },
  404: { en: 'Not found', es: 'No encontrado', pt: 'Não encontrado', shortCode: 'NOT_FOUND' },
  409: { en: 'Conflict', es: 'Conflicto', pt: 'Conflito', shortCode: 'CONFLICT' },
  412: { en: 'Precondition failed', es: 'Precondición fallida', pt: 'Pré-condição falhou', shortCode: 'PRECONDITION_FAILED' },
  422: { en: 'Unprocessable entity', es: 'Entidad no procesable', pt: 'Entidade não processável', shortCode: 'UNPROCESSABLE' },
  500: { en: 'Internal server error', es: 'Error interno', pt: 'Erro interno', shortCode: 'INTERNAL_ERROR' },
  503: { en: 'Service unavailable', es: 'Servicio no disponible', pt: 'Serviço indisponível', shortCode: 'UNAVAILABLE' },
};

/** Builds the courier-API envelope every answer is wrapped in. */
export function envelope<T>(
  code: number,
  payload: T,
  opts: { message?: string; shortCode?: string; messageTranslated?: Partial<Translated> } = {},
): Envelope<T> {
  // A code without a row still gets a full envelope: 418 yields 'Status 418', 'Estado 418' and
  // STATUS_418.
  const base = standard[code] ?? { en: `Status ${code}`, es: `Estado ${code}`, pt: `Status ${code}`, shortCode: `STATUS_${code}` };
  // A plain message stands in for the English text only; Spanish and Portuguese keep the standard
  // row unless translated, so 404 with message 'No route' still says 'No encontrado' in es.
  const translated: Translated = {
    es: opts.messageTranslated?.es ?? base.es,
    en: opts.messageTranslated?.en ?? opts.message ?? base.en,
    pt: opts.messageTranslated?.pt ?? base.pt,
  };
  // The top-level message and the English translation may differ: opts.message wins here,
  // messageTranslated.en wins there.
  return {
    code,
    message: opts.message ?? translated.en,
    messageTranslated: translated,
    shortCode: opts.shortCode ?? base.shortCode,
    payload,
  };
}

/** Sends an envelope with the same HTTP status as its code. */
export function reply<T>(
  res: FastifyReply,
  code: number,
  payload: T,
  opts?: Parameters<typeof envelope>[2],
): FastifyReply {
  return res.code(code).type('application/json').send(envelope(code, payload, opts));
}

/** Shorthand for a refusal with an empty payload. */
export function refuse(res: FastifyReply, code: number, message: string, shortCode?: string, translated?: Partial<Translated>) {
  return reply(res, code, {}, { message, shortCode, messageTranslated: translated ?? { en: message } });
}
