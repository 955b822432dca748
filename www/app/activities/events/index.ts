// Events: the list with the staff's register, and the event screen with its picture and payment.
import { BACK_ORDER, defineFeature } from '../../feature';
import { EVENT_REGISTER, registerModal } from '../attendance';
import { createEvents, EVENT_VIEW, LIST_VIEW } from './events';
import { createEvent } from './event';

export type { EventsModule, EventEditor } from './events';
export type { EventModule } from './event';
export type { EventRecord } from './values';

export const eventsFeature = defineFeature({
  name: 'events',
  create: createEvents,
  publicNames: { events: (m) => m },
  backClosers: [{ order: BACK_ORDER.eventAttendance, find: (m) => m.attendance }],
  modals: [registerModal(EVENT_REGISTER.modalId, (ctx) => ctx.module('events')?.attendance)],
  screens: [
    {
      id: LIST_VIEW,
      title: 'Upcoming Events',
      layout: 'drawer-layout',
      on: { init: (m) => m.init(), afterShow: (m) => m.button(true), beforeHide: (m) => m.button(false) },
      component: () => import('./EventsScreen.vue'),
    },
  ],
});

export const eventFeature = defineFeature({
  name: 'event',
  create: createEvent,
  publicNames: { event: (m) => m },
  screens: [
    {
      id: EVENT_VIEW,
      title: 'Upcoming Event',
      on: {
        init: (m) => m.init(),
        afterShow: (m) => {
          m.show();
          m.button(true);
        },
        beforeHide: (m) => m.button(false),
        hide: (m) => m.hide(),
      },
      component: () => import('./EventScreen.vue'),
    },
  ],
});
