import type { PushClient } from './push.types';

// Browsers get no push here: the device identifier is always empty, and the foreground handler is
// kept so that start-up behaves the same as on a phone.
let foregroundHandler: ((notification: unknown) => void) | undefined;

export const push: PushClient = {
  async setAppId() {},
  async setLogLevel() {},
  async setRequiresUserPrivacyConsent() {},
  async getDeviceState() {
    return { userId: '' };
  },
  setForegroundHandler(handler) {
    foregroundHandler = handler;
  },
};

/** Lets a test hand the app a notification as the push client would. */
export function deliverForegroundNotification(notification: unknown): void {
  foregroundHandler?.(notification);
}
