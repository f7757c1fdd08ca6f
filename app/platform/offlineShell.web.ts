/** The service worker the web build makes; it keeps the app's own files and nothing of the web service. */
export const SERVICE_WORKER_PATH = '/sw.js';

/**
 * Installs the service worker once the page has loaded, so that its fetching of the app shell never
 * competes with the first screen. The app opens without a network from then on; a new build is
 * fetched in the background and opens at the next start.
 */
export function keepOfflineShell(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register(SERVICE_WORKER_PATH)
      .catch((error: unknown) =>
        console.log(
          'The offline shell could not be installed',
          error instanceof Error ? error.message : error,
        ),
      );
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
