// Answers in the reader's language: a refusal's {"error"} and a confirmation's {"message"} are
// written in the language the request's Accept-Language asks for (Hindi, else English).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { languageOf, type Language } from '../modules/notifications/texts.ts';
import { translated } from './messages.ts';

/** The language a request asks for: Hindi when its Accept-Language puts Hindi first, else English. */
export const requestLanguage = (request: FastifyRequest): Language => languageOf(request.headers['accept-language']);

// a confirmation's message is one of the catalogue's fixed texts; a record's `message` field (a
// notification's text) is left to its own renderer
const TEXT_FIELDS = ['error', 'message'] as const;

export function installTranslation(app: FastifyInstance) {
  // added before compression, so it reads the answer as written
  app.addHook('onSend', async (request, reply, payload) => {
    if (typeof payload !== 'string') return payload;
    const language = requestLanguage(request);
    if (language === 'en') return payload;
    if (!String(reply.getHeader('content-type') ?? '').startsWith('application/json')) return payload;
    // only an object answer carries a refusal or a confirmation: a list (the feed, the
    // notifications) is never parsed here
    if (!payload.startsWith('{') || !TEXT_FIELDS.some((field) => payload.includes(`"${field}"`))) return payload;
    let body: unknown;
    try {
      body = JSON.parse(payload);
    } catch {
      return payload;
    }
    if (!body || typeof body !== 'object' || Array.isArray(body)) return payload;
    const record = body as Record<string, unknown>;
    let changed = false;
    for (const field of TEXT_FIELDS) {
      const text = record[field];
      if (typeof text !== 'string') continue;
      const shown = translated(text, language, { fixedOnly: field === 'message' });
      if (shown !== text) {
        record[field] = shown;
        changed = true;
      }
    }
    return changed ? JSON.stringify(record) : payload;
  });
}
