// The root model: one reactive tree the page binds to. Built once; branches are never replaced.
import { reactive } from 'vue';
import type { AppContext } from './context';
import { DEFAULT_PASSWORD } from './constants';
import type { Views } from './feature';

export interface PlayerRecord {
  id: number | string;
  full_name: string;
  name: string;
  surname: string;
  date_of_birth: string | Date | null;
  gender: 'M' | 'F' | string;
  school_attended?: string;
  medical_conditions?: string;
  is_primary: 'Y' | 'N' | string;
  has_subscription: 'Y' | 'N' | string;
  file_id?: number | string | null;
  File?: { base64?: string } | null;
  [key: string]: unknown;
}

export interface AccountRecord {
  user_id: number | string;
  user_email: string;
  user_name?: string;
  user_surname?: string;
  user_phone?: string;
  full_name?: string;
  user_group_name: string;
  user_group_title?: string;
  Details?: Record<string, unknown>;
  [key: string]: unknown;
}

/** A post as the dashboard record carries it. */
export interface DashboardPost {
  title?: string;
  dt?: string;
  teaser?: string;
  video_url?: string;
  video_thumb?: string;
  Images?: Array<{ is_default?: string; thumbnail_url?: string }>;
  [key: string]: unknown;
}

/** The next training or event as the dashboard record carries it. */
export interface DashboardActivity {
  id: number | string;
  term_id?: number | string;
  name?: string;
  location?: string;
  number?: number | string;
  total?: number | string;
  is_paid?: unknown;
  attendance?: string;
  attendance_name?: string;
  training_date?: string;
  training_start?: string;
  training_end?: string;
  start?: string;
  end?: string;
  [key: string]: unknown;
}

export interface DashboardRecord {
  training?: DashboardActivity | null;
  event?: DashboardActivity | null;
  performanceCorner?: DashboardPost | null;
  premiumContent?: DashboardPost | null;
  [key: string]: unknown;
}

export interface UserData {
  user?: AccountRecord;
  players?: PlayerRecord[];
  dashboard?: DashboardRecord;
  terms?: Array<{ id: number | string; name: string }>;
  subscription_plan_id?: number | string | null;
  attendances?: Record<string, string>;
  [key: string]: unknown;
}

const ADMIN_GROUPS = ['ROOT', 'ADMINISTRATOR', 'MANAGER', 'MANAGER_FRANCHISE'];

export function createUserBranch(): UserBranch {
  // Areas add their getters to this branch when they contribute.
  const user: UserBranch = reactive({
    player: null as PlayerRecord | null,
    data: {} as UserData,
    group: {
      isUser: (): boolean => user.data.user?.user_group_name === 'USER',
      isAdmin: (): boolean => ADMIN_GROUPS.includes(user.data.user?.user_group_name ?? ''),
    },
    hasSubscription: (): boolean => user.player?.has_subscription === 'Y',
    hasSubscriptionOrIsAdmin: (): boolean => user.hasSubscription() || user.group.isAdmin(),
    getUserId: () => user.data.user?.user_id,
    getUserEmail: () => user.data.user?.user_email,
    getUserFullName: () => user.data.user?.full_name,
    getPrimaryPlayer: (): PlayerRecord | null =>
      (user.data.players ?? []).find((p: PlayerRecord) => p.is_primary === 'Y') ?? null,
    findPlayerById: (id: unknown): PlayerRecord | null =>
      id === null || id === undefined
        ? null
        : ((user.data.players ?? []).find((p: PlayerRecord) => String(p.id) === String(id)) ?? null),
    handlers: {} as Record<string, (e?: Event) => void>,
  }) as unknown as UserBranch;
  return user;
}

export interface UserBranch {
  player: PlayerRecord | null;
  data: UserData;
  group: { isUser(): boolean; isAdmin(): boolean };
  hasSubscription(): boolean;
  hasSubscriptionOrIsAdmin(): boolean;
  getUserId(): number | string | undefined;
  getUserEmail(): string | undefined;
  getUserFullName(): string | undefined;
  getPrimaryPlayer(): PlayerRecord | null;
  findPlayerById(id: unknown): PlayerRecord | null;
  /** What the page's elements call. */
  handlers: Record<string, (e?: Event) => void>;
}

export interface Observable {
  permissions: { writeExternalStorage: boolean };
  api: Record<string, unknown>;
  app: { online: boolean; version: string; build: string };
  session: { token: string };
  user: UserBranch;
  views: Views;
  getAppVersion: () => string;
  openExternalURL: (e: Event) => void;
}

interface DrawerProfile {
  name: string;
  group: string;
  image: string;
}

// The shell's own branches; every other area adds its branches when its module contributes.
declare module './feature' {
  interface Views {
    drawer: { profile: DrawerProfile; handlers: { logout(): void }; getMessagesLabel?: () => string };
    dashboard: { handlers?: { gotIt(): void } };
    login: { form: { login: string; password: string }; handlers: Record<string, (e?: Event) => void> };
  }
}

/** A module that owns screens contributes its branches under `views` (and may extend `user`). */
export interface ModelContributor {
  contribute?(model: Observable): void;
}

export function buildObservable(
  ctx: AppContext,
  contributors: ModelContributor[],
  getAppVersion: () => string,
): Observable {
  const stored = ctx.storage.getItem('token');
  const login = ctx.storage.getItem('login');
  const model = reactive({
    permissions: { writeExternalStorage: true },
    api: {},
    app: { online: true, version: '', build: '' },
    session: { token: stored ? stored : '' },
    user: createUserBranch(),
    views: {
      dashboard: {},
      drawer: {
        profile: { name: 'Loading', group: '', image: ctx.config.PROFILE_PLACEHOLDER },
        handlers: { logout: () => ctx.session.goToLogout() },
      },
      login: { form: { login: login ?? '', password: DEFAULT_PASSWORD }, handlers: {} },
    } as Views,
    getAppVersion,
    openExternalURL: (e: Event) => {
      const target = (e.currentTarget ?? e.target) as HTMLElement | null;
      const href = target?.closest?.('[data-href]')?.getAttribute('data-href') ?? target?.getAttribute?.('data-href');
      if (href) ctx.utils.openExternalURL(href);
    },
  }) as unknown as Observable;
  for (const c of contributors) c.contribute?.(model);
  return model;
}
