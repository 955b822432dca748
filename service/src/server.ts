import compress from '@fastify/compress';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest, type RouteOptions } from 'fastify';
import { createHmac, randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { areasFor } from './areas';
import { TokenService } from './auth';
import { ensureSeeded, openDb, resetDb, type Db } from './db';
import { parseFormBody, parseQuery, type Ctx } from './http';
import { loggerOptions, type LogStream } from './logging';
import { TestControls, testRoutes } from './testing';
import { Throttles } from './throttle';

export interface ServerOptions {
  /** A file path, or ':memory:'. */
  dbFile: string;
  dataDir?: string;
  /** The built app, served at "/". */
  staticDir?: string;
  /** The vendor stand-in scripts, served under "/vendor/". */
  publicDir?: string;
  testMode?: boolean;
  demoPassword: string;
  /** Seconds. */
  tokenLifetime: number;
  secret?: string;
  log?: boolean;
  logStream?: LogStream;
  /** "info" logs every request; the start command's default, "warn", only what went wrong. */
  logLevel?: string;
  /** Told of every route as it is added, so that a test can hold a table over all of them. */
  onRoute?: (route: RouteOptions) => void;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The stand-in's database, for tests and tools that inspect what was stored. */
    db: Db;
  }
}

const BODY_LIMIT = 10 * 1024 * 1024; // player pictures travel as data URIs

const FIXED_ORIGINS = new Set([
  'capacitor://localhost',
  'ionic://localhost',
  'http://localhost',
  'https://localhost',
  'null',
]);
const LOOPBACK_ORIGIN = /^https?:\/\/(localhost|127\.0\.0\.1|\[::1\])(:\d{1,5})?$/;

/** The phone web view's origins, pages served by this server, and local development servers. */
export function isAllowedOrigin(origin: string, req: FastifyRequest): boolean {
  if (FIXED_ORIGINS.has(origin) || LOOPBACK_ORIGIN.test(origin)) return true;
  const host = req.headers.host;
  return !!host && (origin === `http://${host}` || origin === `https://${host}`);
}

// Parse errors carry fragments of the body in their text, and the router's own answer to an address it
// cannot read repeats the address with its token, so neither the log nor the answer repeats either.
function answerError(
  err: { statusCode?: number; code?: string; name?: string; stack?: string },
  req: FastifyRequest,
  reply: FastifyReply,
) {
  const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
  if (status >= 500) req.log.error({ errType: err.name, code: err.code, stack: err.stack }, 'request failed');
  else req.log.info({ code: err.code, status }, 'request refused');
  const message =
    status >= 500
      ? 'The service had a problem. Please try again later.'
      : status === 413
        ? 'The request is too large.'
        : 'The request could not be read.';
  return reply.code(status).send({ success: false, msg: message, message });
}

export function buildServer(opts: ServerOptions): FastifyInstance {
  const app = Fastify({
    logger: loggerOptions(!!opts.log, opts.logStream, opts.logLevel),
    bodyLimit: BODY_LIMIT,
    routerOptions: { querystringParser: parseQuery },
    frameworkErrors: answerError,
  });
  if (opts.onRoute) app.addHook('onRoute', opts.onRoute);

  const secret = opts.secret ?? randomBytes(32).toString('base64url');
  const db = openDb(opts.dbFile);
  // A key of its own for card fingerprints, so that the signing key is used for nothing else.
  const fingerprintSecret = createHmac('sha256', secret).update('card-fingerprint').digest('base64url');
  const areas = areasFor(!!opts.testMode);
  const setup = { demoPassword: opts.demoPassword, fingerprintSecret, areas };
  ensureSeeded(db, setup);

  const ctx: Ctx = {
    db,
    tokens: new TokenService(secret, opts.tokenLifetime),
    secret: fingerprintSecret,
    testMode: !!opts.testMode,
    dataDir: opts.dataDir,
    throttles: new Throttles(app),
  };
  const controls = opts.testMode ? new TestControls() : null;
  app.decorate('db', db);

  app.setErrorHandler(answerError);
  // Every answer is read as the type it is sent with, never sniffed into a page.
  app.addHook('onRequest', async (_req, reply) => {
    reply.header('X-Content-Type-Options', 'nosniff');
  });

  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, text, done) => {
    const body = typeof text === 'string' ? text : text.toString('utf8');
    if (!body.trim()) return done(null, {});
    try {
      done(
        null,
        JSON.parse(body, (k, v) => (k === '__proto__' ? undefined : v)),
      );
    } catch {
      done(Object.assign(new Error('Invalid JSON body'), { statusCode: 400, code: 'BAD_JSON' }), undefined);
    }
  });
  app.register(formbody, { bodyLimit: BODY_LIMIT, parser: parseFormBody });
  // Only the routes that ask for it count attempts (see throttle.ts).
  app.register(rateLimit, { global: false });
  // Compressed answers, as any real host gives; the built app's files come precompressed.
  app.register(compress, { global: true, encodings: ['br', 'gzip'] });

  app.register(cors, () => (req: FastifyRequest, cb: (e: Error | null, o: object) => void) => {
    const origin = req.headers.origin;
    cb(null, {
      origin: origin && isAllowedOrigin(origin, req) ? origin : false,
      methods: ['GET', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
      allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
      maxAge: 600,
    });
  });

  if (controls) testRoutes(app, ctx, controls, () => resetDb(db, setup));
  for (const area of areas) area.routes?.(app, ctx, controls);

  const publicDir = opts.publicDir ?? join(dirname(fileURLToPath(import.meta.url)), '..', 'public');
  if (existsSync(publicDir)) {
    app.register(fastifyStatic, {
      root: publicDir,
      prefix: '/vendor/',
      decorateReply: false,
      cacheControl: false,
      setHeaders: (reply) => {
        reply.header('Cache-Control', 'no-cache');
      },
    });
  }
  if (opts.staticDir && existsSync(opts.staticDir)) {
    // The build holds .br and .gz copies; they go to clients that accept them.
    app.register(fastifyStatic, { root: opts.staticDir, prefix: '/', decorateReply: false, preCompressed: true });
  }

  app.setNotFoundHandler((req, reply) => {
    const message = 'Not found.';
    return req.url.startsWith('/api/')
      ? reply.code(404).send({ success: false, msg: message, message })
      : reply.code(404).type('text/plain; charset=utf-8').send(message);
  });

  app.addHook('onClose', async () => {
    controls?.reset();
    db.close();
  });

  return app;
}
