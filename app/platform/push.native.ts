import * as Notifications from 'expo-notifications';

import type { PushClient } from './push.types';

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

async function deviceToken(): Promise<string> {
  const permission = await Notifications.getPermissionsAsync();
  if (!permission.granted) {
    const asked = await Notifications.requestPermissionsAsync();
    if (!asked.granted) return '';
  }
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
      handleNotification: async (notification) => {
        handler(notification);
        return { shouldShowBanner: true, shouldShowList: true, shouldPlaySound: false, shouldSetBadge: false };
      },
    });
  },
};
