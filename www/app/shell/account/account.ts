// The account menu and the screens about the signed-in account: its contact details, the active
// player with a picture, a new player, and the club's terms.
import { defineFeature } from '../../feature';
import type { AppContext } from '../../context';
import type { AccountRecord, Observable, PlayerRecord } from '../../model';
import { formatDate, parseServiceDate } from '../../../foundation/dates';
import { createFormScreen } from '../form-screen';
import { accountApi, type NewPlayer } from './api';
import { pickPicture } from '../picture';

const plain = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

/** A calendar date as the service reads it, from local parts so it never shifts a day. */
export function dateText(value: unknown): string {
  if (value instanceof Date) return formatDate(value, 'yyyy-MM-dd');
  return typeof value === 'string' ? value.slice(0, 10) : '';
}

const postcodeRule = (ctx: AppContext) => (f: { value: string }) =>
  ctx.utils.validateUkPostcode(f.value.trim()) ? null : 'Enter a valid UK postcode';

export function createUserDetails(ctx: AppContext) {
  const api = accountApi(ctx.http);
  const screen = createFormScreen(ctx, { viewId: 'view-user-details', rules: { postcode: postcodeRule(ctx) } });
  const branch = () => ctx.model()?.views.userDetails ?? null;
  const details = {
    ...screen,
    /** The form edits a copy; the account record changes only when the service has taken it. */
    show() {
      const b = branch();
      const record = ctx.model()?.user.data.user;
      if (b && record) b.data = { ...plain(record), Details: { ...(record.Details ?? {}) } };
      return screen.show();
    },
    hide() {
      screen.toTop();
      screen.hide();
      const b = branch();
      if (b) b.data = null;
    },
    submit(e?: Event) {
      e?.preventDefault();
      const copy = branch()?.data;
      if (!copy) return;
      const body = plain(copy);
      screen.send(
        () => api.updateUser(body),
        (res) => {
          if (res.msg) void ctx.utils.toast(res.msg);
          if (!res.success) return;
          const user = ctx.model()?.user;
          if (user?.data.user) Object.assign(user.data.user, body);
          ctx.screens()?.back();
        },
      );
    },
    contribute(model: Observable) {
      model.views.userDetails = { data: null, handlers: { submit: details.submit } };
    },
  };
  return details;
}

export function createProfileDetails(ctx: AppContext) {
  const api = accountApi(ctx.http);
  const screen = createFormScreen(ctx, { viewId: 'view-profile-details', checkOnLeave: true });
  const branch = () => ctx.model()?.views.profileDetails ?? null;
  const placeholder = () => ctx.config.PROFILE_PLACEHOLDER;

  // A picture that arrives after the screen was left goes nowhere.
  function setPicture(dataUrl: string) {
    const data = branch()?.data;
    if (!data) return;
    data.File = { base64: dataUrl };
    data.file_id = null;
  }

  const profile = {
    ...screen,
    /** Before the screen shows: a copy of the active player for the form. */
    prepare() {
      const b = branch();
      const player = ctx.model()?.user.player;
      if (!b) return;
      if (!player) {
        b.data = null;
        return;
      }
      const copy = plain({ ...player, date_of_birth: dateText(player.date_of_birth) }) as PlayerRecord;
      if (!copy.File) copy.File = { base64: placeholder() };
      b.data = copy;
    },
    hide() {
      screen.toTop();
      screen.hide();
      const b = branch();
      if (b) b.data = null;
    },
    async upload(source: 'camera' | 'library') {
      const bridge = ctx.bridge;
      if (!bridge.inside) {
        setPicture(await ctx.config.PROFILE_TEST_IMAGE());
        return;
      }
      const picture = await pickPicture(ctx, { source, quality: 60, width: 1024, height: 1024 });
      if (picture === null) return;
      setPicture(picture);
      screen.toTop();
    },
    submit(e?: Event) {
      e?.preventDefault();
      const data = branch()?.data;
      if (!data) return;
      const body: Record<string, unknown> = plain(data);
      body.date_of_birth = dateText(data.date_of_birth);
      if ((body.file_id === null || body.file_id === undefined) && data.File?.base64 === placeholder())
        delete body.File;
      screen.send(
        () => api.updatePlayer(body),
        (res) => {
          if (res.msg) void ctx.utils.toast(res.msg);
          if (!res.success || !res.data) return;
          const model = ctx.model();
          if (model) {
            const player = { ...res.data, date_of_birth: parseServiceDate(res.data.date_of_birth, 'date') };
            model.user.player = player;
            // The profile list shows the change too, without waiting for the next refresh.
            const players = model.user.data.players ?? [];
            const at = players.findIndex((p) => String(p.id) === String(player.id));
            if (at >= 0) players[at] = { ...res.data };
          }
          ctx.module('dashboard')?.redrawDrawerProfile();
          ctx.screens()?.back();
        },
      );
    },
    contribute(model: Observable) {
      model.views.profileDetails = {
        data: null,
        handlers: {
          submit: profile.submit,
          takePhoto: () => void profile.upload('camera'),
          selectImage: () => void profile.upload('library'),
        },
      };
    },
  };
  return profile;
}

const emptyPlayer = (): NewPlayer => ({
  name: '',
  surname: '',
  date_of_birth: '',
  gender: '',
  school_attended: '',
  medical_conditions: '',
});

export function createProfileAdd(ctx: AppContext) {
  const api = accountApi(ctx.http);
  const screen = createFormScreen(ctx, { viewId: 'view-profile-add', checkOnLeave: true });
  const branch = () => ctx.model()?.views.profileAdd ?? null;
  const add = {
    ...screen,
    hide() {
      screen.toTop();
      screen.hide();
      const b = branch();
      if (b) b.item = emptyPlayer();
    },
    submit(e?: Event) {
      e?.preventDefault();
      const item = branch()?.item;
      if (!item) return;
      const body: NewPlayer = {
        name: item.name,
        surname: item.surname,
        date_of_birth: dateText(item.date_of_birth),
        school_attended: item.school_attended,
      };
      if (item.gender) body.gender = item.gender;
      if (item.medical_conditions) body.medical_conditions = item.medical_conditions;
      screen.send(
        () => api.createPlayer(body),
        (res) => {
          if (res.msg) void ctx.utils.toast(res.msg);
          if (!res.success) return;
          void ctx.module('dashboard')?.refresh();
          ctx.screens()?.back();
        },
      );
    },
    contribute(model: Observable) {
      model.views.profileAdd = { item: emptyPlayer(), handlers: { submit: add.submit } };
    },
  };
  return add;
}

export type UserDetailsModule = ReturnType<typeof createUserDetails>;
export type ProfileDetailsModule = ReturnType<typeof createProfileDetails>;
export type ProfileAddModule = ReturnType<typeof createProfileAdd>;

declare module '../../feature' {
  interface Modules {
    userDetails: UserDetailsModule;
    profileDetails: ProfileDetailsModule;
    profileAdd: ProfileAddModule;
  }
  interface Views {
    userDetails: { data: AccountRecord | null; handlers: { submit(e?: Event): void } };
    profileDetails: {
      data: PlayerRecord | null;
      handlers: { submit(e?: Event): void; takePhoto(): void; selectImage(): void };
    };
    profileAdd: { item: NewPlayer; handlers: { submit(e?: Event): void } };
  }
}

export const accountFeatures = [
  defineFeature({
    name: 'userDetails',
    create: createUserDetails,
    screens: [
      {
        id: 'view-account',
        title: 'My Account',
        layout: 'drawer-layout',
        on: { afterShow: 'session' },
        component: () => import('./AccountScreen.vue'),
      },
      {
        id: 'view-terms-and-conditions',
        title: 'Terms and Conditions',
        layout: 'drawer-layout-back',
        on: { afterShow: 'session' },
        component: () => import('./TermsScreen.vue'),
      },
      {
        id: 'view-user-details',
        title: 'User Details',
        layout: 'drawer-layout-back',
        on: { init: (m) => m.init(), afterShow: (m) => void m.show(), hide: (m) => m.hide() },
        component: () => import('./UserDetailsScreen.vue'),
      },
    ],
  }),
  defineFeature({
    name: 'profileDetails',
    create: createProfileDetails,
    screens: [
      {
        id: 'view-profile-details',
        title: 'Active Profile',
        layout: 'drawer-layout-back',
        on: {
          init: (m) => m.init(),
          beforeShow: (m) => m.prepare(),
          afterShow: (m) => void m.show(),
          hide: (m) => m.hide(),
        },
        component: () => import('./ProfileDetailsScreen.vue'),
      },
    ],
  }),
  defineFeature({
    name: 'profileAdd',
    create: createProfileAdd,
    screens: [
      {
        id: 'view-profile-add',
        title: 'New Player',
        layout: 'drawer-layout-back',
        on: { init: (m) => m.init(), afterShow: (m) => void m.show(), hide: (m) => m.hide() },
        component: () => import('./ProfileAddScreen.vue'),
      },
    ],
  }),
];
