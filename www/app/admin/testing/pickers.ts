// A way into the players checklist and the place picker for browser tests, standing in for the
// editors that open them. Registered in the test build only.
import { reactive } from 'vue';
import type { AppContext } from '../../context';
import { defineFeature } from '../../feature';
import type { ChecklistPlayer } from '../checklist/playersChecklist';

export const PICKERS_VIEW = 'view-test-pickers';

export function createPickersTesting(ctx: AppContext) {
  const state = reactive({
    ids: '[]',
    received: '',
    calls: 0,
    lat: '',
    lng: '',
    point: '',
    selects: 0,
  });
  return {
    state,
    openChecklist() {
      const checklist = ctx.module('playersChecklist');
      if (!checklist) return;
      checklist.setChecked(JSON.parse(state.ids) as unknown[]).setCallback((rows: ChecklistPlayer[]) => {
        state.calls += 1;
        state.received = JSON.stringify(rows.map((r) => r.id));
        ctx.screens()?.back();
      });
      checklist.refresh();
      ctx.screens()?.navigate('#view-admin-players-checklist');
    },
    openPicker() {
      const picker = ctx.module('mapPicker');
      if (!picker) return;
      picker.setLatLng(state.lat, state.lng);
      picker.open();
      picker.onceSelect(() => {
        state.selects += 1;
        state.point = JSON.stringify(picker.getLatLng());
      });
    },
  };
}

export type PickersTestingModule = ReturnType<typeof createPickersTesting>;

declare module '../../feature' {
  interface Modules {
    pickersTesting?: PickersTestingModule;
  }
}

export const pickersTesting = defineFeature({
  name: 'pickersTesting',
  create: createPickersTesting,
  screens: [
    {
      id: PICKERS_VIEW,
      title: 'Test pickers',
      layout: 'drawer-layout-back',
      on: {},
      component: () => import('./PickersScreen.vue'),
    },
  ],
});
