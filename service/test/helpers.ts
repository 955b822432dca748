import type { FastifyInstance } from 'fastify';
import { buildServer, type ServerOptions } from '../src/server';

export const PASSWORD = 'test-password-1';

/** A registration form as the app sends it: a parent and a first player, the optional fields empty. */
export const NEW_FAMILY = {
  user_name: 'Ann',
  user_surname: 'Lee',
  user_email: 'ann.lee@example.org',
  user_phone: '07700 900123',
  address_1: '1 High Street',
  address_2: '',
  town: 'Halvorn',
  county: '',
  postcode: 'SW1A 1AA',
  name: 'Max',
  surname: 'Lee',
  date_of_birth: '',
  school_attended: '',
  medical_conditions: '',
};

export interface Answer {
  status: number;
  headers: Headers;
  text: string;
  json: any;
}

export interface Harness {
  app: FastifyInstance;
  base: string;
  logs: string[];
  request(method: string, path: string, opts?: RequestOpts): Promise<Answer>;
  get(path: string, opts?: RequestOpts): Promise<Answer>;
  post(path: string, body?: unknown, opts?: RequestOpts): Promise<Answer>;
  login(email: string): Promise<string>;
  close(): Promise<void>;
}

export interface RequestOpts {
  token?: string;
  body?: unknown;
  /** A body already encoded as application/x-www-form-urlencoded. */
  form?: string;
  headers?: Record<string, string>;
}

/** A real server on a random loopback port, in test mode, with an in-memory database and a captured log. */
export async function startServer(extra: Partial<ServerOptions> = {}): Promise<Harness> {
  const logs: string[] = [];
  const app = buildServer({
    dbFile: ':memory:',
    demoPassword: PASSWORD,
    tokenLifetime: 3600,
    testMode: true,
    log: true,
    logStream: { write: (line) => void logs.push(line) },
    ...extra,
  });
  const base = await app.listen({ host: '127.0.0.1', port: 0 });

  async function request(method: string, path: string, opts: RequestOpts = {}): Promise<Answer> {
    const headers: Record<string, string> = { Accept: 'application/json, text/plain, */*', ...opts.headers };
    if (opts.token) headers.Authorization = `Bearer ${opts.token}`;
    let body: string | undefined;
    if (opts.form !== undefined) {
      headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=UTF-8';
      body = opts.form;
    } else if (opts.body !== undefined) {
      headers['Content-Type'] = 'application/json';
      body = JSON.stringify(opts.body);
    }
    const res = await fetch(base + path, { method, headers, body });
    const text = await res.text();
    let json: any = undefined;
    try {
      json = JSON.parse(text);
    } catch {
      // not JSON
    }
    return { status: res.status, headers: res.headers, text, json };
  }

  const harness: Harness = {
    app,
    base,
    logs,
    request,
    get: (path, opts) => request('GET', path, opts),
    post: (path, body, opts) => request('POST', path, { ...opts, body }),
    async login(email) {
      const r = await request('POST', '/api/login', {
        body: { user_email: email, user_password: PASSWORD, version: '' },
      });
      if (!r.json?.success) throw new Error(`login failed for ${email}: ${r.text}`);
      return r.json.data.token as string;
    },
    close: () => app.close(),
  };
  return harness;
}

export async function testToken(h: Harness, email: string, kind: string): Promise<string> {
  const r = await h.post('/__test/token', { email, kind });
  return r.json.token;
}

/** Mints a card token the way the card script does: receipt details and the test outcome only. */
export async function cardToken(h: Harness, outcome = 'ok', last4 = '4242'): Promise<string> {
  const r = await h.post('/vendor/card/tokens', {
    key: 'pk_test_demo',
    outcome,
    card: { last4, brand: 'Visa', exp_month: 12, exp_year: new Date().getFullYear() + 3, address_zip: 'SW1A 1AA' },
    name: 'Jo Marlow',
    address_country: 'UK',
    currency: 'gbp',
  });
  if (!r.json?.id) throw new Error(`token refused: ${r.text}`);
  return r.json.id;
}

export async function dashboard(h: Harness, token: string, playerId: unknown = null) {
  const r = await h.post('/api/user/dashboard', { playerId }, { token });
  return r.json.data;
}
