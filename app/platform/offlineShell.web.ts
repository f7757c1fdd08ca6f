/** The service worker the web build makes; it keeps the app's own files and nothing of the web service. */
const SERVICE_WORKER_PATH = '/sw.js';

/** Asks the worker in waiting to take over; the worker the build makes answers this message. */
const TAKE_OVER = { type: 'SKIP_WAITING' } as const;

type ServiceWorkers = Pick<ServiceWorkerContainer, 'controller' | 'getRegistration' | 'register'> &
  Pick<EventTarget, 'addEventListener'>;

/**
 * A build installed while the app was open waits until the next start, so that a running page never
 * loses the parts it fetches later (the new worker drops the old build's files). At that start, before
 * anyone has typed, it takes over and the page opens once more on it.
 */
async function startOnNewestBuild(workers: ServiceWorkers, reload: () => void): Promise<void> {
  const registration = await workers.getRegistration();
  if (!registration?.waiting || !workers.controller) return;
  workers.addEventListener('controllerchange', reload, { once: true });
  registration.waiting.postMessage(TAKE_OVER);
}

/**
 * Installs the service worker once the page has loaded, so that its fetching of the app shell never
 * competes with the first screen. The app opens without a network from then on; a new build is
 * fetched in the background and opens at the next start.
 */
export function keepOfflineShell(
  workers: ServiceWorkers | undefined = typeof navigator === 'undefined'
    ? undefined
    : navigator.serviceWorker,
  reload: () => void = () => window.location.reload(),
): void {
  if (!workers) return;
  const failed = (what: string) => (error: unknown) =>
    console.log(what, error instanceof Error ? error.message : error);
  startOnNewestBuild(workers, reload).catch(failed('The newest build could not be started'));
  const register = () => {
    workers.register(SERVICE_WORKER_PATH).catch(failed('The offline shell could not be installed'));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
