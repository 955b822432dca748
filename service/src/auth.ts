import { randomBytes, scrypt, scryptSync, timingSafeEqual, createHmac } from 'node:crypto';
import { SignJWT, jwtVerify } from 'jose';
import type { Db } from './db';

export const GROUPS = ['USER', 'COACH', 'ADMINISTRATOR', 'ROOT', 'MANAGER', 'MANAGER_FRANCHISE'] as const;
export type Group = (typeof GROUPS)[number];

export const GROUP_TITLES: Record<Group, string> = {
  USER: 'Parent',
  COACH: 'Coach',
  ADMINISTRATOR: 'Administrator',
  ROOT: 'Root',
  MANAGER: 'Manager',
  MANAGER_FRANCHISE: 'Franchise Manager',
};

/** Every group but parents: coaches and every kind of administrator. */
export const isStaff = (a: { group: Group }) => a.group !== 'USER';

export const isAdminGroup = (g: Group) =>
  g === 'ROOT' || g === 'ADMINISTRATOR' || g === 'MANAGER' || g === 'MANAGER_FRANCHISE';

export interface Account {
  id: number;
  email: string;
  name: string;
  surname: string;
  phone: string;
  group: Group;
  address_line_1: string;
  address_line_2: string;
  town: string;
  county: string;
  postcode: string;
  /** When the password was last set (ms); sessions begun before it have ended. */
  passwordChanged: number;
}

export function loadAccount(db: Db, id: number): Account | null {
  const row = db
    .prepare(
      `SELECT id, email, name, surname, phone, group_name AS "group",
              address_line_1, address_line_2, town, county, postcode, password_changed AS passwordChanged
       FROM users WHERE id = ?`,
    )
    .get(id) as Account | undefined;
  return row ?? null;
}

// ---- passwords ----

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 };

function encode(salt: Buffer, hash: Buffer) {
  return `scrypt$${SCRYPT.N}$${SCRYPT.r}$${SCRYPT.p}$${salt.toString('base64')}$${hash.toString('base64')}`;
}

export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, SCRYPT.keylen, { N: SCRYPT.N, r: SCRYPT.r, p: SCRYPT.p });
  return encode(salt, hash);
}

// Reseeding runs on every test reset; the demo hashes are costly, so each account's hash is made once per process.
const demoHashes = new Map<string, string>();
export function demoHash(email: string, password: string): string {
  const key = `${email}\u0000${password}`;
  let h = demoHashes.get(key);
  if (!h) {
    h = hashPasswordSync(password);
    demoHashes.set(key, h);
  }
  return h;
}

export function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, n, r, p, saltB64, hashB64] = stored.split('$');
  if (scheme !== 'scrypt') return Promise.resolve(false);
  const expected = Buffer.from(hashB64, 'base64');
  return new Promise((resolve) => {
    scrypt(
      password,
      Buffer.from(saltB64, 'base64'),
      expected.length,
      { N: Number(n), r: Number(r), p: Number(p) },
      (err, derived) => resolve(!err && derived.length === expected.length && timingSafeEqual(derived, expected)),
    );
  });
}

/** Costs what a real check costs, so that unknown e-mails cannot be told apart by timing. */
const DUMMY_HASH = hashPasswordSync(randomBytes(12).toString('hex'));
export const burnPasswordCheck = (password: string) => verifyPassword(password, DUMMY_HASH);

// ---- session tokens ----

export interface TokenClaims {
  userId: number;
  group: string;
  exp?: number;
  /** When the token was issued, in milliseconds: `iat` counts whole seconds, too coarse to order it against a password change. */
  issuedMs: number;
}

export type VerifyOutcome =
  { ok: true; claims: TokenClaims } | { ok: false; reason: 'missing' | 'invalid' | 'expired' };

export class TokenService {
  private readonly key: Uint8Array;
  /** Account id -> second up to which its tokens count as expired (set by a test control only). */
  private readonly expiredUpTo = new Map<number, number>();

  constructor(
    secret: string,
    readonly lifetime: number,
  ) {
    this.key = new TextEncoder().encode(secret);
  }

  async sign(account: { id: number; group: string }, opts: { expiresIn?: number | null; key?: Uint8Array } = {}) {
    const jwt = new SignJWT({ user_id: account.id, group: account.group, iat_ms: Date.now() })
      .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
      .setSubject(String(account.id))
      .setIssuedAt();
    const expiresIn = opts.expiresIn === undefined ? this.lifetime : opts.expiresIn;
    if (expiresIn !== null) jwt.setExpirationTime(Math.floor(Date.now() / 1000) + expiresIn);
    return jwt.sign(opts.key ?? this.key);
  }

  /** Test control: the account's tokens issued so far count as expired, as if their time had run out. */
  expireIssued(userId: number | null): void {
    if (userId === null) this.expiredUpTo.clear();
    else this.expiredUpTo.set(userId, Math.floor(Date.now() / 1000));
  }

  /** Only the renewal call takes a token without `exp`: it hands back one that has it. */
  async verify(token: string | null | undefined, opts: { allowNoExp?: boolean } = {}): Promise<VerifyOutcome> {
    if (!token) return { ok: false, reason: 'missing' };
    try {
      const { payload } = await jwtVerify(token, this.key, {
        algorithms: ['HS256'],
        requiredClaims: opts.allowNoExp ? [] : ['exp'],
      });
      const userId = Number(payload.sub ?? payload.user_id);
      if (!Number.isInteger(userId) || userId <= 0) return { ok: false, reason: 'invalid' };
      const upTo = this.expiredUpTo.get(userId);
      if (upTo !== undefined && (payload.iat ?? 0) <= upTo) return { ok: false, reason: 'expired' };
      const issuedMs = typeof payload.iat_ms === 'number' ? payload.iat_ms : 0;
      return { ok: true, claims: { userId, group: String(payload.group ?? ''), exp: payload.exp, issuedMs } };
    } catch (e) {
      const code = (e as { code?: string }).code;
      return { ok: false, reason: code === 'ERR_JWT_EXPIRED' ? 'expired' : 'invalid' };
    }
  }
}

export function randomId(prefix: string, bytes = 12): string {
  return `${prefix}${randomBytes(bytes)
    .toString('base64url')
    .replace(/[-_]/g, '')
    .slice(0, bytes + 8)}`;
}

export function fingerprint(secret: string, parts: (string | number)[]): string {
  return createHmac('sha256', secret).update(parts.join('|')).digest('base64url').replace(/[-_]/g, '').slice(0, 16);
}
