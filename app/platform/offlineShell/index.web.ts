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

/** How long the page goes without a key or a tap before the worker may fetch the app shell. */
export const QUIET_SPELL_MS = 2000;
/** What counts as the user at work on the page. */
const USER_EVENTS = ['keydown', 'pointerdown', 'input'] as const;

/**
 * Runs `start` once the page has loaded and the user has left it alone for a quiet spell, at a
 * moment the page has nothing else to do: the worker's fetching then never shares the link with the
 * sign-in form, a LOGIN or the signed-in screens fetched while the password is typed.
 */
function whenUserIsIdle(start: () => void): void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const restart = () => {
    clearTimeout(timer);
    timer = setTimeout(quiet, QUIET_SPELL_MS);
  };
  const quiet = () => {
    for (const type of USER_EVENTS) document.removeEventListener(type, restart, true);
    // Safari has no idle callbacks; there the spell alone decides.
    if (typeof requestIdleCallback === 'function') requestIdleCallback(start, { timeout: 1000 });
    else start();
  };
  const loaded = () => {
    for (const type of USER_EVENTS) document.addEventListener(type, restart, true);
    restart();
  };
  if (document.readyState === 'complete') loaded();
  else window.addEventListener('load', loaded, { once: true });
}

/**
 * Installs the service worker once the page has loaded and the user is idle (see above). The app
 * opens without a network from then on; a new build is fetched in the background and opens at the
 * next start.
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
  whenUserIsIdle(() => {
    workers.register(SERVICE_WORKER_PATH).catch(failed('The offline shell could not be installed'));
  });
}
