// Local notifications on the phone (expo-notifications, no push service): one channel, no sound.
import * as Notifications from 'expo-notifications';

import type { LocalNotifications } from './local-notifications.types';

const CHANNEL = 'saved-searches';
let ready: Promise<void> | null = null;

// Android 13 asks for the permission only once a channel exists; shown even in the foreground.
function prepare(): Promise<void> {
  ready ??= Notifications.setNotificationChannelAsync(CHANNEL, {
    name: 'Nouvelles annonces',
    importance: Notifications.AndroidImportance.DEFAULT,
  }).then(
    () => {
      Notifications.setNotificationHandler({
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

function linkOf(response: Notifications.NotificationResponse | null): string | null {
  const link: unknown = response?.notification.request.content.data?.link;
  return typeof link === 'string' ? link : null;
}

export const localNotifications = {
  available: true,
  allowed: () =>
    Notifications.getPermissionsAsync().then(
      (p) => p.granted,
      () => false,
    ),
  ask: () =>
    prepare()
      .then(() => Notifications.getPermissionsAsync())
      .then((p) => (p.granted || !p.canAskAgain ? p : Notifications.requestPermissionsAsync()))
      .then(
        (p) => p.granted,
        () => false,
      ),
  post: (title, body, link) =>
    prepare().then(() =>
      Notifications.scheduleNotificationAsync({
        content: { title, body, data: { link } },
        trigger: { channelId: CHANNEL },
      }).then(() => undefined),
    ),
  openedLink: () =>
    Notifications.getLastNotificationResponseAsync().then(
      (response) => {
        const link = linkOf(response);
        // Read once: a later start of the app is not a tap on it again.
        if (link !== null) void Notifications.clearLastNotificationResponseAsync().catch(() => undefined);
        return link;
      },
      () => null,
    ),
  onOpened: (fn) => {
    const sub = Notifications.addNotificationResponseReceivedListener((response) => {
      const link = linkOf(response);
      if (link !== null) fn(link);
    });
    return () => sub.remove();
  },
} satisfies LocalNotifications;
