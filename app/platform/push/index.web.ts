import type { PushClient } from './types';

// Browsers get no push here: the device identifier is always empty and no notification arrives
// for the foreground handler. The calls stay so that start-up runs the same steps as on a phone.
export const push: PushClient = {
  async setAppId() {},
  async setLogLevel() {},
  async setRequiresUserPrivacyConsent() {},
  async getDeviceState() {
    return { userId: '' };
  },
  setForegroundHandler() {},
};
