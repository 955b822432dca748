// The root model: one reactive tree the page binds to. Built once; branches are never replaced.
import { reactive } from 'vue';
import type { AppContext } from './context';
import { DEFAULT_PASSWORD } from './constants';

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

export interface UserData {
  user?: AccountRecord;
  players?: PlayerRecord[];
  dashboard?: Record<string, any>;
  terms?: Array<{ id: number | string; name: string }>;
  terms_payments?: any[];
  subscription_plan_id?: number | string | null;
  attendances?: Record<string, string>;
  [key: string]: unknown;
}

const ADMIN_GROUPS = ['ROOT', 'ADMINISTRATOR', 'MANAGER', 'MANAGER_FRANCHISE'];

export function createUserBranch() {
  const user = reactive({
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
    events: {} as Record<string, (e?: Event) => void>,
  } as Record<string, any>);
  return user as UserBranch;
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
  events: Record<string, (e?: Event) => void>;
  [key: string]: any;
}

export interface Observable {
  permissions: { writeExternalStorage: boolean };
  api: Record<string, unknown>;
  app: { online: boolean; version: string; build: string };
  session: { token: string };
  user: UserBranch;
  views: Record<string, any>;
  getAppVersion: () => string;
  openExternalURL: (e: Event) => void;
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
      notifications: {},
      dashboard: {},
      drawer: {
        profile: { name: 'Loading', group: '', image: ctx.config.PROFILE_PLACEHOLDER },
        events: { logout: () => ctx.session.goToLogout() },
      },
      register: {},
      password: { form: { password: '', password_again: '', password_token: '' } },
      passwordForgot: { form: { login: '' } },
      passwordChange: { form: { password: '', new_password: '', new_password_again: '' } },
      login: { form: { login: login ?? '', password: DEFAULT_PASSWORD }, events: {} },
      trainings: { attendance: {}, navigation: {}, empty: false },
      training: { item: null, navigation: {} },
      events: { attendance: {} },
      event: { item: null },
      pathway: { profile: null, item: null },
      trophies: { intro: {} },
      post: { item: null },
      messages: { entries: [], entry: '' },
      userDetails: {},
      profileDetails: { data: null },
      profileAdd: { item: null },
      progressReviews: { empty: false, categories: [] },
      progressReview: { item: null },
      admin: {
        season: {},
        term: {},
        post: {},
        event: {},
        progressReview: {},
        training: {},
        mapPicker: {},
        playersChecklist: {},
        players: {},
        player: {},
        payments: {},
        trophiesChecklist: {},
      },
      stripePayment: { data: { productName: '', accountLogin: '', amount: 0 } },
      stripeCustomer: { data: null },
      payments: { term: { data: null }, event: { data: null }, subscription: { data: null } },
      leaderboards: { competition: '', duration: '', competitionLabel: '', durationLabel: '' },
      matches: { item: null, positions: [] },
      reviewAssessment: { title: '', value: null },
      matchReview: { item: null, review: null },
    } as Record<string, any>,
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
