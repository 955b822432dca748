// The notifications area: the list screen the bells open, and the module behind it.
import { defineFeature } from '../../feature';
import { createNotifications, type NotificationsBranch, type NotificationsModule } from './notifications';

declare module '../../feature' {
  interface Modules {
    notifications: NotificationsModule;
  }
  interface Views {
    notifications: NotificationsBranch;
  }
}

export const notificationsFeature = defineFeature({
  name: 'notifications',
  create: createNotifications,
  publicNames: { notifications: (m) => m },
  screens: [
    {
      // Its own bar: back, the title and the trash button instead of a bell.
      id: 'view-notifications',
      title: 'Notifications',
      on: { afterShow: (m) => m.updateUnread(-1) },
      component: () => import('./NotificationsScreen.vue'),
    },
  ],
});
