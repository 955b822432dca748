import type { FastifyServerOptions } from 'fastify';
import qs from 'qs';
import { parseQuery } from './http';

// File addresses carry the session token in their query, so no address is logged as received.
// Bodies are never logged at all: they hold passwords and payment details.

export const REDACTED = '<redacted>';
const SECRET_NAME = /password|token/i;

/** Hides the value of every parameter whose decoded name speaks of a password or a token, at any depth. */
export function redactSecrets(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(redactSecrets);
  if (!v || typeof v !== 'object') return v;
  const out: Record<string, unknown> = {};
  for (const [k, x] of Object.entries(v)) out[k] = SECRET_NAME.test(k) ? REDACTED : redactSecrets(x);
  return out;
}

/**
 * The address as logged: the path up to where the router ends it ("?" or "#"), then the query as the
 * routes read it, so that no spelling of a name ("%74oken", "#token") slips a token past.
 */
export function redactUrl(url: string): string {
  const cut = url.search(/[?#]/);
  if (cut < 0) return url;
  const query = qs.stringify(redactSecrets(parseQuery(url.slice(cut + 1))), {
    encoder: (s, encode) => (s === REDACTED ? s : encode(s)),
  });
  return query ? `${url.slice(0, cut)}?${query}` : url.slice(0, cut);
}

export interface LogStream {
  write(line: string): void;
}

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

export function loggerOptions(enabled: boolean, stream?: LogStream, level = 'info'): FastifyServerOptions['logger'] {
  if (!enabled) return false;
  return {
    level,
    ...(stream ? { stream } : {}),
    redact: {
      paths: ['req.headers.authorization', 'req.headers.cookie', 'req.query', 'req.body', 'res.headers["set-cookie"]'],
      censor: REDACTED,
    },
    serializers: {
      req: (req: { method: string; url: string; ip?: string }) => ({
        method: req.method,
        url: redactUrl(req.url),
        remoteAddress: req.ip,
      }),
      res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
    },
  };
}
