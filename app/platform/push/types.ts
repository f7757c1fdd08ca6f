/** What the app asks of the push-notification client; each platform file implements it. */
export type PushClient = {
  setAppId(appId: string): Promise<void>;
  setLogLevel(deviceLevel: number, alertLevel: number): Promise<void>;
  setRequiresUserPrivacyConsent(required: boolean): Promise<void>;
  /** The push service's identifier of this app on this device; empty when there is none. */
  getDeviceState(): Promise<{ userId: string }>;
  setForegroundHandler(handler: (notification: unknown) => void): void;
};
