import type {} from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';

// Attempts counted per account and per caller's address, over a window, by the rate-limit plugin's store.
// The limits are far above what a family does: they stop guessing and mail floods, nothing else.

export interface Limit {
  max: number;
  windowMs: number;
}

const MINUTE = 60_000;

export const THROTTLES = {
  /** Wrong passwords. */
  signIn: { account: { max: 10, windowMs: 15 * MINUTE }, address: { max: 100, windowMs: 15 * MINUTE } },
  /** Requests for a set-password link. */
  resetLink: { account: { max: 5, windowMs: 60 * MINUTE }, address: { max: 30, windowMs: 60 * MINUTE } },
  /** Push token registrations. */
  device: { account: { max: 60, windowMs: 60 * MINUTE }, address: { max: 300, windowMs: 60 * MINUTE } },
} satisfies Record<string, Record<'account' | 'address', Limit>>;

export type ThrottleName = keyof typeof THROTTLES;
type Scope = 'account' | 'address';
type Limiter = ReturnType<FastifyInstance['createRateLimit']>;

/** Whether the attempt may go on, and if not, in how many minutes it may. */
export type Verdict = { ok: true } | { ok: false; minutes: number };

export class Throttles {
  /** Test mode only: lower limits for a test, dropped by the next reset. */
  private lowered = new Map<ThrottleName, Limit>();
  /** A reset starts every count again: the keys of older counts are never asked for. */
  private generation = 0;
  private limiters = new Map<string, Limiter>();
  // The plugin asks a request for its key; each call names the key it counts under.
  private keys = new WeakMap<FastifyRequest, string>();

  constructor(private readonly app: FastifyInstance) {}

  lower(name: ThrottleName | null, limit: Limit) {
    for (const n of name ? [name] : (Object.keys(THROTTLES) as ThrottleName[])) this.lowered.set(n, limit);
  }

  reset() {
    this.lowered.clear();
    this.generation++;
  }

  /** Refused when either count is already full; the attempt itself is not counted. */
  check(name: ThrottleName, req: FastifyRequest, account: string | number): Promise<Verdict> {
    return this.run(name, req, account, false);
  }

  /** Counts the attempt against the account and the address; refused when that goes past a limit. */
  count(name: ThrottleName, req: FastifyRequest, account: string | number): Promise<Verdict> {
    return this.run(name, req, account, true);
  }

  private async run(name: ThrottleName, req: FastifyRequest, account: string | number, increment: boolean) {
    let wait = 0;
    for (const [scope, key] of [
      ['account', String(account)],
      ['address', req.ip],
    ] as const) {
      this.keys.set(req, `${this.generation}:${key}`);
      const r = await this.limiter(name, scope)(req, increment ? undefined : { increment: false });
      if (!r.isAllowed && r.isExceeded) wait = Math.max(wait, r.ttl);
    }
    return wait > 0 ? { ok: false as const, minutes: Math.max(1, Math.ceil(wait / MINUTE)) } : { ok: true as const };
  }

  // Made at the first attempt: the plugin's helpers exist once the server has loaded it.
  private limiter(name: ThrottleName, scope: Scope): Limiter {
    const id = `${name}.${scope}`;
    let limiter = this.limiters.get(id);
    if (!limiter) {
      const limit = () => this.lowered.get(name) ?? THROTTLES[name][scope];
      limiter = this.app.createRateLimit({
        keyGenerator: (req) => this.keys.get(req) ?? '',
        max: () => limit().max,
        timeWindow: () => limit().windowMs,
      });
      this.limiters.set(id, limiter);
    }
    return limiter;
  }
}

export const waitText = (minutes: number) => (minutes === 1 ? '1 minute' : `${minutes} minutes`);
