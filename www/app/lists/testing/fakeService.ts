// A stand-in club service and application context for unit tests of lists and editors.
import { vi } from 'vitest';
import type { ListContext } from '../listSource';
import { createHttp } from '../../http';
import { createUtils } from '../../../foundation/utils';
import { Config } from '../../../foundation/config';
import { createCapacitorBridge } from '../../../platform/bridge/capacitor';
import type { Row } from '../records';

export interface Sent {
  method: string;
  path: string;
  query: URLSearchParams;
  body: string;
  /** The body as decoded form fields, in order. */
  fields: Array<[string, string]>;
  headers: Record<string, string>;
  signal?: AbortSignal | null;
}

type Responder = (req: Sent) => Response | Promise<Response>;

export const BASE = 'http://club.test/';

export function json(body: unknown, status = 200, statusText = ''): Response {
  return new Response(JSON.stringify(body), { status, statusText, headers: { 'Content-Type': 'application/json' } });
}

export function fakeService(rows: Row[] = []) {
  const sent: Sent[] = [];
  const once: Responder[] = [];
  const service = {
    rows,
    sent,
    /** The next request gets this answer instead of the usual one. */
    answer(responder: Responder) {
      once.push(responder);
    },
    /** The next request waits until `release` is called. */
    hold(): { release: (res?: Response) => void } {
      let release!: (res?: Response) => void;
      const gate = new Promise<Response | undefined>((r) => (release = r));
      once.push(async (req) => (await gate) ?? usual(req));
      return { release };
    },
    reads: () => sent.filter((s) => s.method === 'GET'),
    writes: () => sent.filter((s) => s.method !== 'GET'),
    fetch: vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = new URL(String(input));
      const body = typeof init?.body === 'string' ? init.body : '';
      const req: Sent = {
        method: init?.method ?? 'GET',
        path: url.pathname.slice(1),
        query: url.searchParams,
        body,
        fields: [...new URLSearchParams(body)],
        headers: { ...((init?.headers as Record<string, string>) ?? {}) },
        signal: init?.signal,
      };
      sent.push(req);
      const responder = once.shift();
      return responder ? responder(req) : usual(req);
    }),
  };

  function usual(req: Sent): Response {
    if (req.method === 'GET') {
      const take = Number(req.query.get('take') ?? rows.length);
      const skip = Number(req.query.get('skip') ?? 0);
      return json({ records: rows.slice(skip, skip + take), total: rows.length });
    }
    return json({ success: true, msg: 'Saved' });
  }

  return service;
}

/** A list's context whose requests go to `fetch` (a fake service's) through the app's request path. */
export function fakeContext(fetch?: unknown, token = 'T1') {
  const model = { session: { token } };
  let timeout = 0;
  const session = { onUnauthorized: vi.fn() };
  const url = (path: string) => `${BASE}${path}`;
  const http = createHttp({
    utils: createUtils({ bridge: createCapacitorBridge(), getApp: () => null }),
    config: Config,
    url,
    token: () => model.session.token,
    onUnauthorized: (failure) => session.onUnauthorized(failure),
    listTimeout: () => timeout,
    fetch: fetch as typeof globalThis.fetch | undefined,
  });
  const ctx = {
    utils: { toast: vi.fn(), progress: vi.fn(), mask: vi.fn() },
    http,
    session,
    url,
    setListTimeout: (ms: number) => void (timeout = ms),
    setToken: (t: string) => void (model.session.token = t),
  } satisfies ListContext & Record<string, unknown>;
  return ctx;
}

export const items = (n: number, from = 1): Row[] =>
  Array.from({ length: n }, (_, i) => ({
    id: from + i,
    name: `Item ${from + i}`,
    number: from + i,
    active: i % 2 ? 'N' : 'Y',
    created: '2024-03-05 14:07:09',
  }));
