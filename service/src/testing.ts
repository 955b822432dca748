import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash, randomBytes } from 'node:crypto';
import { bearerToken, bodyOf, queryOf, toInt, toText, type Ctx } from './http';
import { redactSecrets } from './logging';
import { THROTTLES, type ThrottleName } from './throttle';

// Controls for browser tests. They are registered only when the server runs in test mode on a
// loopback address; anywhere else they would be a way round every rule of the service.

export interface NextRule {
  delayMs?: number;
  hold?: boolean;
  status?: number;
  body?: unknown;
  drop?: boolean;
}

export interface RecordedRequest {
  at: string;
  method: string;
  path: string;
  query: Record<string, unknown>;
  headers: Record<string, unknown>;
  hasAuth: boolean;
  /** The user id of a valid token (header or file query), else null. */
  tokenUserId: number | null;
  tokenState: 'none' | 'valid' | 'noexp' | 'expired' | 'invalid';
  /** First 16 hex digits of the token's SHA-256, so a test can tell which token was sent without it being kept. */
  tokenHash: string | null;
  body: unknown;
}

const MAX_RECORDED = 2000;

export const normalisePath = (p: string) => {
  const path = p.split(/[?#]/)[0].trim();
  return path.startsWith('/') ? path : `/${path}`;
};

export class TestControls {
  hello: { body?: string; status?: number; drop?: boolean } | null = null;
  requests: RecordedRequest[] = [];
  private rules = new Map<string, NextRule[]>();
  private held = new Map<string, (() => void)[]>();

  reset() {
    this.hello = null;
    this.requests = [];
    this.rules.clear();
    for (const path of [...this.held.keys()]) this.release(path);
  }

  addRule(path: string, rule: NextRule) {
    const key = normalisePath(path);
    this.rules.set(key, [...(this.rules.get(key) ?? []), rule]);
  }

  takeRule(path: string): NextRule | undefined {
    const queue = this.rules.get(path);
    const rule = queue?.shift();
    if (queue && !queue.length) this.rules.delete(path);
    return rule;
  }

  hold(path: string): Promise<void> {
    return new Promise((resolve) => this.held.set(path, [...(this.held.get(path) ?? []), resolve]));
  }

  /** Lets held requests go on, and drops a hold that has not caught its request yet. */
  release(path: string): number {
    const key = normalisePath(path);
    const waiting = this.held.get(key) ?? [];
    this.held.delete(key);
    waiting.forEach((go) => go());
    const queue = this.rules.get(key);
    if (queue) {
      const rest = queue.filter((r) => !r.hold);
      if (rest.length) this.rules.set(key, rest);
      else this.rules.delete(key);
    }
    return waiting.length;
  }
}

function isLoopback(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}

async function recordRequest(ctx: Ctx, controls: TestControls, req: FastifyRequest, path: string) {
  const received = queryOf(req);
  const queryToken = typeof received.token === 'string' ? received.token : null;
  const query = redactSecrets(received) as Record<string, unknown>;
  const headers: Record<string, unknown> = { ...req.headers };
  const bearer = bearerToken(req);
  if (headers.authorization !== undefined) headers.authorization = 'Bearer <redacted>';
  const token = bearer ?? queryToken;
  const v = await ctx.tokens.verify(token, { allowNoExp: true });
  const state = v.ok ? (v.claims.exp === undefined ? 'noexp' : 'valid') : v.reason === 'missing' ? 'none' : v.reason;
  controls.requests.push({
    at: new Date().toISOString(),
    method: req.method,
    path,
    query,
    headers,
    hasAuth: req.headers.authorization !== undefined,
    tokenUserId: v.ok ? v.claims.userId : null,
    tokenState: state,
    tokenHash: token ? createHash('sha256').update(token).digest('hex').slice(0, 16) : null,
    // Passwords and tokens are hidden as the log hides them; a test tells a token by `tokenHash` or by its effect.
    body: redactSecrets(req.body ?? null),
  });
  if (controls.requests.length > MAX_RECORDED) controls.requests.splice(0, controls.requests.length - MAX_RECORDED);
}

const TOKEN_KINDS = ['valid', 'expired', 'noexp', 'garbage', 'badsig'] as const;

/** `rebuild` builds the demo club again, from the areas the server was started with. */
export function testRoutes(app: FastifyInstance, ctx: Ctx, controls: TestControls, rebuild: () => void) {
  app.addHook('onRequest', async (req, reply) => {
    if (req.url.startsWith('/__test/') && !isLoopback(req.socket.remoteAddress)) {
      return reply.code(403).send({ message: 'Test controls answer loopback callers only.' });
    }
  });

  app.addHook('preHandler', async (req: FastifyRequest, reply: FastifyReply) => {
    const path = normalisePath(req.url);
    if (path.startsWith('/__test/')) return;
    if (path.startsWith('/api/') || path.startsWith('/vendor/')) await recordRequest(ctx, controls, req, path);
    const rule = controls.takeRule(path);
    if (!rule) return;
    if (rule.delayMs) await new Promise((r) => setTimeout(r, Math.min(rule.delayMs!, 120000)));
    if (rule.hold) await controls.hold(path);
    if (rule.drop) {
      req.raw.socket.destroy();
      return reply.hijack();
    }
    if (rule.status !== undefined || rule.body !== undefined) {
      const status = rule.status ?? 200;
      const body =
        rule.body !== undefined ? rule.body : { success: false, msg: `Forced ${status}`, message: `Forced ${status}` };
      // A forced page (a proxy's error page) goes as HTML; any other text as plain text.
      if (typeof body === 'string')
        reply.type(/^\s*</.test(body) ? 'text/html; charset=utf-8' : 'text/plain; charset=utf-8');
      return reply.code(status).send(body);
    }
  });

  app.post('/__test/reset', async () => {
    rebuild();
    controls.reset();
    ctx.tokens.expireIssued(null);
    ctx.throttles.reset();
    return { ok: true };
  });

  // The account's session ends on the service's side: its tokens issued so far are answered as expired.
  app.post('/__test/expire', async (req, reply) => {
    const row = ctx.db.prepare('SELECT id FROM users WHERE email = ?').get(toText(bodyOf(req).email)) as
      { id: number } | undefined;
    if (!row) return reply.code(404).send({ message: 'No such account.' });
    ctx.tokens.expireIssued(row.id);
    return { ok: true };
  });

  // Lowers the limits of one throttle (or of all) until the next reset, so a test can reach them and wait them out.
  app.post('/__test/throttle', async (req, reply) => {
    const b = bodyOf(req);
    const max = toInt(b.max);
    const windowMs = toInt(b.windowMs);
    const name = b.name === undefined ? null : toText(b.name);
    if (name !== null && !(name in THROTTLES)) return reply.code(400).send({ message: 'No such throttle.' });
    if (max === null || max < 0 || windowMs === null || windowMs <= 0)
      return reply.code(400).send({ message: 'max and windowMs are whole numbers.' });
    ctx.throttles.lower(name as ThrottleName | null, { max, windowMs });
    return { ok: true };
  });

  app.post('/__test/hello', async (req) => {
    const b = bodyOf(req);
    const hello = {
      body: typeof b.body === 'string' ? b.body : undefined,
      status: toInt(b.status) ?? undefined,
      drop: b.drop === true,
    };
    controls.hello = hello.body === undefined && hello.status === undefined && !hello.drop ? null : hello;
    return { ok: true, hello: controls.hello };
  });

  app.post('/__test/token', async (req, reply) => {
    const b = bodyOf(req);
    const kind = toText(b.kind || 'valid') as (typeof TOKEN_KINDS)[number];
    if (!TOKEN_KINDS.includes(kind))
      return reply.code(400).send({ message: `kind is one of ${TOKEN_KINDS.join(', ')}` });
    if (kind === 'garbage') return { token: `garbage.${randomBytes(9).toString('base64url')}.token` };
    const row = ctx.db.prepare('SELECT id, group_name FROM users WHERE email = ?').get(toText(b.email)) as
      { id: number; group_name: string } | undefined;
    if (!row) return reply.code(404).send({ message: 'No such account.' });
    const account = { id: row.id, group: row.group_name };
    const expiresIn = toInt(b.expiresIn);
    switch (kind) {
      case 'expired':
        return { token: await ctx.tokens.sign(account, { expiresIn: -3600 }) };
      case 'noexp':
        return { token: await ctx.tokens.sign(account, { expiresIn: null }) };
      case 'badsig':
        return { token: await ctx.tokens.sign(account, { key: randomBytes(32) }) };
      default:
        return { token: await ctx.tokens.sign(account, expiresIn === null ? {} : { expiresIn }) };
    }
  });

  app.post('/__test/next', async (req, reply) => {
    const b = bodyOf(req);
    const path = toText(b.path);
    if (!path) return reply.code(400).send({ message: 'path is required' });
    const rule: NextRule = {};
    if (toInt(b.delayMs) !== null) rule.delayMs = toInt(b.delayMs)!;
    if (b.hold === true) rule.hold = true;
    if (b.drop === true) rule.drop = true;
    if (toInt(b.status) !== null) rule.status = toInt(b.status)!;
    if ('body' in b) rule.body = b.body;
    controls.addRule(path, rule);
    return { ok: true, path: normalisePath(path), rule };
  });

  app.post('/__test/release', async (req) => ({ released: controls.release(toText(bodyOf(req).path)) }));

  app.get('/__test/requests', async (req) => {
    const path = toText(queryOf(req).path);
    return path ? controls.requests.filter((r) => r.path === normalisePath(path)) : controls.requests;
  });

  app.delete('/__test/requests', async () => {
    controls.requests = [];
    return { ok: true };
  });
}
