// Local notifications on the phone (expo-notifications, no push service): one channel, no sound.
// The package's index also loads its push token registration, with its own dependencies: only
// the parts for local notifications are imported.
import { AndroidImportance } from 'expo-notifications/build/NotificationChannelManager.types';
import { getPermissionsAsync, requestPermissionsAsync } from 'expo-notifications/build/NotificationPermissions';
import type { NotificationResponse } from 'expo-notifications/build/Notifications.types';
import {
  addNotificationResponseReceivedListener,
  clearLastNotificationResponseAsync,
  getLastNotificationResponseAsync,
} from 'expo-notifications/build/NotificationsEmitter';
import { setNotificationHandler } from 'expo-notifications/build/NotificationsHandler';
import { scheduleNotificationAsync } from 'expo-notifications/build/scheduleNotificationAsync';
import { setNotificationChannelAsync } from 'expo-notifications/build/setNotificationChannelAsync';

import type { LocalNotifications } from './local-notifications.types';

const CHANNEL = 'saved-searches';
let ready: Promise<void> | null = null;

// Android 13 asks for the permission only once a channel exists; shown even in the foreground.
function prepare(): Promise<void> {
  ready ??= setNotificationChannelAsync(CHANNEL, {
    name: 'Nouvelles annonces',
    importance: AndroidImportance.DEFAULT,
  }).then(
    () => {
      setNotificationHandler({
        handleNotification: () =>
          Promise.resolve({
            shouldShowBanner: true,
            shouldShowList: true,
            shouldPlaySound: false,
            shouldSetBadge: false,
          }),
      });
    },
    () => {
      ready = null;
    },
  );
  return ready;
}

function linkOf(response: NotificationResponse | null): string | null {
  const link: unknown = response?.notification.request.content.data?.link;
  return typeof link === 'string' ? link : null;
}

export const localNotifications = {
  available: true,
  allowed: () =>
    getPermissionsAsync().then(
      (p) => p.granted,
      () => false,
    ),
  ask: () =>
    prepare()
      .then(() => getPermissionsAsync())
      .then((p) => (p.granted || !p.canAskAgain ? p : requestPermissionsAsync()))
      .then(
        (p) => p.granted,
        () => false,
      ),
  post: (title, body, link) =>
    prepare().then(() =>
      scheduleNotificationAsync({
        content: { title, body, data: { link } },
        trigger: { channelId: CHANNEL },
      }).then(() => undefined),
    ),
  openedLink: () =>
    getLastNotificationResponseAsync().then(
      (response) => {
        const link = linkOf(response);
        // Read once: a later start of the app is not a tap on it again.
        if (link !== null) void clearLastNotificationResponseAsync().catch(() => undefined);
        return link;
      },
      () => null,
    ),
  onOpened: (fn) => {
    const sub = addNotificationResponseReceivedListener((response) => {
      const link = linkOf(response);
      if (link !== null) fn(link);
    });
    return () => sub.remove();
  },
} satisfies LocalNotifications;
