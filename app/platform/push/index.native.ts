import * as Notifications from 'expo-notifications';

import type { PushClient } from './types';

// The device token comes from the push service over the network; a phone without a connection must
// still start, so the wait for it is bounded and ends with an empty identifier.
const TOKEN_WAIT_MS = 5000;

let appId = '';

function withinWait<T>(promise: Promise<T>, fallback: T): Promise<T> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(fallback), TOKEN_WAIT_MS);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(fallback);
      },
    );
  });
}

// The push set-up runs at start-up, again on the sign-in form, on each LOGIN and on each tap in the
// notification list. Only the first of these, at start-up, may put the system's question on the
// screen; later ones read the answer it gave, so a refusal is not asked again in the same launch.
let permissionAsked = false;

async function notificationsAllowed(): Promise<boolean> {
  const permission = await Notifications.getPermissionsAsync();
  if (permission.granted || permissionAsked) return permission.granted;
  permissionAsked = true;
  return (await Notifications.requestPermissionsAsync()).granted;
}

async function deviceToken(): Promise<string> {
  if (!(await notificationsAllowed())) return '';
  const token = await Notifications.getExpoPushTokenAsync(appId ? { projectId: appId } : undefined);
  return token.data ?? '';
}

export const push: PushClient = {
  async setAppId(id) {
    appId = id;
  },
  // The client has no log levels or consent switch of its own; the calls stay so that start-up
  // runs the same four steps on every platform.
  async setLogLevel() {},
  async setRequiresUserPrivacyConsent() {},
  async getDeviceState() {
    return { userId: await withinWait(deviceToken(), '') };
  },
  setForegroundHandler(handler) {
    Notifications.setNotificationHandler({
      // The app only logs a push that arrives while it is open: no banner, no list entry, no sound.
      handleNotification: async (notification) => {
        handler(notification);
        return {
          shouldShowBanner: false,
          shouldShowList: false,
          shouldPlaySound: false,
          shouldSetBadge: false,
        };
      },
    });
  },
};
