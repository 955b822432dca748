// A list and its editor over the stand-in's test resource, for browser tests of lists and editors.
// Registered in the test build only.
import { shallowReactive } from 'vue';
import { defineFeature } from '../../feature';
import type { AppContext } from '../../context';
import type { Observable } from '../../model';
import { formatDate } from '../../../foundation/dates';
import { createListSource, type ListSource } from '../listSource';
import { createEditor } from '../editor';
import { defineRecordType } from '../records';
import { TEST_ITEMS_TRANSPORTS } from './api';

export interface TestItem {
  id: number | null;
  name: string;
  number: number | null;
  active: boolean | null;
  created: Date | null;
  [member: string]: unknown;
}

export const testItemType = defineRecordType({
  fields: {
    id: { type: 'number', default: null, readonly: true },
    name: { type: 'string' },
    number: { type: 'number', default: 0 },
    // "Y"/"N" on the wire.
    active: { type: 'boolean', default: true },
    created: { type: 'date', default: () => new Date() },
  },
});

export const LIST_ID = 'view-test-items';
export const EDITOR_ID = 'view-test-item';

export function createTestItems(ctx: AppContext) {
  const state = shallowReactive({ source: null as ListSource<TestItem> | null });
  const branch = () => ctx.model()?.views.testItem as { item: TestItem | null } | undefined;

  let form: HTMLFormElement | null = null;
  const editor = createEditor<TestItem>(ctx, {
    viewId: EDITOR_ID,
    form: () => form,
    source: () => state.source,
    listAddress: () => `#${LIST_ID}`,
    deleteTitle: 'Test item',
    item: {
      get: () => branch()?.item ?? null,
      set: (record) => {
        const b = branch();
        if (b) b.item = record;
      },
    },
  });

  const testItems = {
    state,
    editor,
    get initialized() {
      return state.source?.initialized ?? false;
    },
    init() {
      if (state.source) return;
      state.source = createListSource<TestItem>(ctx, {
        transport: TEST_ITEMS_TRANSPORTS,
        type: testItemType,
        write: (values) => {
          values.active = values.active ? 'Y' : 'N';
          values.created = formatDate(values.created as Date | null, ctx.config.DATE_FORMAT.DATETIME);
        },
      });
    },
    getDataSource: () => state.source,
    /** The editor screen hands over its form when mounted. */
    attachForm(el: HTMLFormElement | null) {
      form = el;
    },
    refresh() {
      void state.source?.read();
    },
    add() {
      const source = state.source;
      if (!source) return;
      editor.setItem(source.add());
      ctx.screens()?.navigate(`#${EDITOR_ID}`);
    },
    load(record: TestItem) {
      editor.setItem(record);
      ctx.screens()?.navigate(`#${EDITOR_ID}`);
    },
    contribute(model: Observable) {
      model.views.testItems = {};
      model.views.testItem = { item: null };
    },
  };
  return testItems;
}

export type TestItemsModule = ReturnType<typeof createTestItems>;

declare module '../../feature' {
  interface Modules {
    testItems?: TestItemsModule;
  }
  interface Views {
    testItems?: Record<string, never>;
    testItem?: { item: TestItem | null };
  }
}

export const testItems = defineFeature({
  name: 'testItems',
  create: createTestItems,
  screens: [
    {
      id: LIST_ID,
      title: 'Test items',
      layout: 'drawer-layout-back',
      on: { init: (m) => m.init() },
      component: () => import('./TestItemsScreen.vue'),
    },
    {
      id: EDITOR_ID,
      title: 'Test item',
      layout: 'drawer-layout-back',
      on: {
        init: (m) => m.editor.init(),
        afterShow: (m) => m.editor.show(),
        beforeHide: (m) => m.editor.gc(),
        hide: (m) => m.editor.hide(),
      },
      component: () => import('./TestItemScreen.vue'),
    },
  ],
});
