// The browser build posts no notifications: it counts what is new when the app opens.
import type { LocalNotifications } from './local-notifications.types';

export const localNotifications = {
  available: false,
  allowed: () => Promise.resolve(false),
  ask: () => Promise.resolve(false),
  post: () => Promise.resolve(),
  openedLink: () => Promise.resolve(null),
  onOpened: () => () => undefined,
} satisfies LocalNotifications;
