import Constants from 'expo-constants';

type Extra = {
  apiBaseUrl?: string;
  placeholderImageUrl?: string;
  pushAppId?: string;
  adminPhoneDisplay?: string;
  adminPhoneDial?: string;
  alertTitle?: string;
  photoMaxEdge?: number | string;
};

const extra: Extra = (Constants.expoConfig?.extra ?? {}) as Extra;

/** Picks the build-time override, then app.json, then the fallback. Empty texts count as unset. */
function pick(envValue: string | undefined, configValue: string | undefined, fallback: string): string {
  if (envValue) return envValue;
  if (configValue) return configValue;
  return fallback;
}

/**
 * A count of pixels: the build-time override, then app.json, then the fallback; a value that is no
 * whole number of zero or more counts as unset.
 */
function pickPixels(
  envValue: string | undefined,
  configValue: number | string | undefined,
  fallback: number,
) {
  for (const value of [envValue, configValue]) {
    const text = String(value ?? '').trim();
    if (/^\d+$/.test(text)) return Number(text);
  }
  return fallback;
}

/** The page's own origin on the web, so the web build talks to the server that served it. */
function defaultOrigin(): string {
  const location = (globalThis as { location?: { origin?: string } }).location;
  return location?.origin && location.origin !== 'null' ? location.origin : '';
}

const baseUrl = pick(process.env.EXPO_PUBLIC_API_BASE_URL, extra.apiBaseUrl, defaultOrigin()).replace(
  /\/+$/,
  '',
);

/**
 * Everything the app takes from configuration. Mutable so that tests can point the app at a
 * recording web service; the app itself never writes it.
 */
export const settings = {
  baseUrl,
  placeholderImageUrl: pick(
    process.env.EXPO_PUBLIC_PLACEHOLDER_IMAGE_URL,
    extra.placeholderImageUrl,
    `${baseUrl}/media/public/product/no-image-available.png`,
  ),
  pushAppId: pick(process.env.EXPO_PUBLIC_PUSH_APP_ID, extra.pushAppId, ''),
  adminPhoneDisplay: pick(process.env.EXPO_PUBLIC_ADMIN_PHONE_DISPLAY, extra.adminPhoneDisplay, ''),
  adminPhoneDial: pick(process.env.EXPO_PUBLIC_ADMIN_PHONE_DIAL, extra.adminPhoneDial, ''),
  alertTitle: pick(process.env.EXPO_PUBLIC_ALERT_TITLE, extra.alertTitle, 'Orvane'),
  /** the longest side of a picked picture in pixels, after the crop; 0 keeps the picture's own */
  photoMaxEdge: pickPixels(process.env.EXPO_PUBLIC_PHOTO_MAX_EDGE, extra.photoMaxEdge, 2048),
};
