import { describe, expect, it } from 'vitest';
import { createApplication } from './application';
import { createFakeBridge } from '../platform/bridge/fake';
import { memoryStorage } from './testing';
import { features } from './features';

function make() {
  const bridge = createFakeBridge({ platform: 'Android', version: '1', build: '1' });
  return createApplication(
    { bridge, storage: memoryStorage(), serverProtocol: 'https', serverHost: 'club.test' },
    features,
  );
}

describe('application object', () => {
  it.each([
    [42, 'fr', 'fr_a410'],
    [7, 'notifications', 'notifications_1b58'],
    ['42', 'fr', 'fr_a410'],
    [1.5, 'chat_user', 'chat_user_5dc'],
  ])('personal key of user %s and %s is %s', (userId, key, expected) => {
    const { ctx } = make();
    (ctx as any).model = () => ({ user: { getUserId: () => userId } });
    expect(ctx.toPersonalKey(key)).toBe(expected);
  });

  it.each([
    ['api/hello', undefined, 'https://club.test/api/hello'],
    ['api/hello', {}, 'https://club.test/api/hello'],
    ['api/payment/plan', { id: 5 }, 'https://club.test/api/payment/plan?id=5'],
    ['api/x', { q: 'a b', n: 1 }, 'https://club.test/api/x?q=a+b&n=1'],
    ['api/x?y=1', { z: '&' }, 'https://club.test/api/x?y=1&z=%26'],
  ])('url(%s, %j)', (path, params, expected) => {
    expect(make().ctx.url(path, params)).toBe(expected);
  });

  it('getModule answers the public names only', () => {
    const { api, modules } = make();
    expect(api.getModule('dashboard')).toBe(modules.dashboard);
    expect(api.getModule('admin')).toBeNull();
    expect(api.getModule('login')).toBeNull();
    expect(api.getModule('toString')).toBeNull();
    expect(api.getModule('switch')).toBe(api.getModule('switchProfile'));
  });

  it('setOnlineStatus before the model exists is ignored', () => {
    const { api } = make();
    expect(() => api.setOnlineStatus(false)).not.toThrow();
    expect(api.getModel()).toBeNull();
  });
});

describe('start-up', () => {
  it('the model exists at the sign-in screen first show, so a kept session is checked at once', async () => {
    document.body.innerHTML =
      '<div id="application-preloader"></div><div id="application-mask"></div><div id="app"></div>';
    const storage = memoryStorage();
    const part = (o: object) => btoa(JSON.stringify(o)).replace(/=+$/, '');
    storage.setItem('token', `${part({ alg: 'HS256' })}.${part({ sub: '7', exp: 4102444800 })}.sig`);
    const bridge = createFakeBridge({ platform: 'Android', version: '1', build: '1' });
    const asked: string[] = [];
    const fetch = ((url: string) => {
      asked.push(String(url));
      return new Promise(() => {});
    }) as unknown as typeof globalThis.fetch;
    const { api, modules } = createApplication(
      { bridge, storage, fetch, serverProtocol: 'https', serverHost: 'club.test' },
      features,
    );
    let modelAtFirstShow: unknown = undefined;
    const show = modules.login.showAndCheck;
    modules.login.showAndCheck = () => {
      modelAtFirstShow = api.getModel();
      show();
    };
    api.init();
    for (let i = 0; i < 10 && modelAtFirstShow === undefined; i++) await new Promise((r) => setTimeout(r, 0));
    expect(modelAtFirstShow).not.toBeNull();
    expect(modelAtFirstShow).toBeDefined();
    // No fallback wait: the restore starts on the first show.
    expect(modules.login.state.buttonText).toBe('RESTORING ...');
  });
});
