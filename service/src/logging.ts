import type { FastifyServerOptions } from 'fastify';

// File addresses carry the session token in their query, so no address is logged as received.
// Bodies are never logged at all: they hold passwords and payment details.

const TOKEN_PARAM = /([?&])([^=&#]*token[^=&#]*)=([^&#]*)/gi;

export const redactUrl = (url: string) => url.replace(TOKEN_PARAM, '$1$2=<redacted>');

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
      censor: '<redacted>',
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
