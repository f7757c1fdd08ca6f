/** Splash, hardware back button, the app's exit and outside links: thin wrappers so screens never touch the libraries. */
import * as SplashScreen from 'expo-splash-screen';
import { Linking } from 'react-native';

import * as back from './back';

export function hideSplash(): void {
  SplashScreen.hideAsync().catch(() => {
    // Hiding an already hidden splash is harmless; the library rejects instead of ignoring it.
  });
}

/** Installs a back-button handler (on the web, for the browser's back); the returned function removes it. */
export function onHardwareBack(handler: () => boolean): () => void {
  return back.onHardwareBack(handler);
}

export function exitApp(): void {
  back.exitApp();
}

export function openUrl(url: string): void {
  Linking.openURL(url).catch((error: unknown) => console.log('Could not open address', url, error));
}

/** Documents come from the web service; only web addresses are handed to the device, never other schemes. */
function isWebAddress(url: string): boolean {
  return /^https?:\/\//i.test(url.trim());
}

export function openDocument(url: string): boolean {
  if (!isWebAddress(url)) {
    console.log('Not opening a document address that is not http or https:', url);
    return false;
  }
  openUrl(url.trim());
  return true;
}
