import { afterEach, expect, test, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createApplication } from '../application';
import { createFakeBridge } from '../../platform/bridge/fake';
import { memoryStorage } from '../testing';
import { loginFeature } from '../shell/login';
import { testItems } from './testing/testItems';
import { fakeService, items } from './testing/fakeService';

afterEach(() => vi.unstubAllGlobals());

const settle = async () => {
  for (let i = 0; i < 10; i++) {
    await flushPromises();
    await new Promise((r) => setTimeout(r, 10));
  }
};

async function start() {
  document.body.innerHTML = '<div id="app"></div>';
  const service = fakeService(items(3));
  vi.stubGlobal('fetch', service.fetch);
  const bridge = createFakeBridge({ platform: 'Android', version: '1', build: '1' });
  const app = createApplication(
    { bridge, storage: memoryStorage({ token: 'T' }), serverProtocol: 'http', serverHost: 'club.test', slideMs: 0 },
    [loginFeature, testItems],
  );
  app.api.init();
  await settle();
  const screens = app.api.getApp()!;
  screens.navigate('#view-test-items');
  // Under a loaded machine the first read can take longer than a few turns.
  await vi.waitFor(() => expect(rows().length).toBeGreaterThan(0));
  await settle();
  return { service, screens };
}

const rows = () => Array.from(document.querySelectorAll<HTMLElement>('[data-testid="test-item-row"]'));

test('the test screens list the rows, open one in the editor and save a change', async () => {
  const { service, screens } = await start();
  // On a busy machine the first read can take longer than the settling turns.
  await vi.waitFor(() => expect(rows()).toHaveLength(3));
  expect(service.sent.find((s) => s.path === 'api/test-items')?.headers.Authorization).toBe('Bearer T');
  expect(rows().map((r) => r.dataset.id)).toEqual(['1', '2', '3']);
  expect(rows()[1].querySelector('.test-item-active')?.textContent).toBe('No');

  rows()[1].click();
  await settle();
  const name = document.querySelector<HTMLInputElement>('#view-test-item input[name="name"]')!;
  expect(name.value).toBe('Item 2');
  name.value = 'Renamed';
  name.dispatchEvent(new Event('input'));
  document.querySelector<HTMLButtonElement>('[data-testid="test-item-save"]')!.click();
  await settle();
  const write = service.writes()[0];
  expect(`${write.method} ${write.path}`).toBe('POST api/test-items/update');
  expect(Object.fromEntries(write.fields)).toMatchObject({
    id: '2',
    name: 'Renamed',
    active: 'N',
    created: '2024-03-05 14:07:09',
  });
  expect(screens.currentAddress()).toBe('#view-test-items');
  expect(service.reads().filter((s) => s.path === 'api/test-items')).toHaveLength(2);
});

test('a record added and left with back is gone from the list', async () => {
  const { service, screens } = await start();
  document.querySelector<HTMLButtonElement>('[data-testid="test-items-add"]')!.click();
  await settle();
  expect(rows()).toHaveLength(4);
  expect(screens.currentAddress()).toBe('#view-test-item');
  screens.back();
  await settle();
  expect(rows().map((r) => r.dataset.id)).toEqual(['1', '2', '3']);
  expect(service.writes()).toEqual([]);
});
