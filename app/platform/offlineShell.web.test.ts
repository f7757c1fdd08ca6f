/*
 * Checks what a page start does with the service workers, with a fake registration and a fake
 * document in place of the browser's. Each test calls `keepOfflineShell`, lets its promises
 * settle, then looks at which worker calls were recorded. The takeover is followed in two stages,
 * the message to the waiting worker and the later `controllerchange`, because the reload may come
 * only with the second.
 */
import { keepOfflineShell } from './offlineShell.web';

type Listener = () => void;

/** A browser's service workers: one registration, perhaps with a build waiting in it. */
function fakeWorkers({ waiting, controlled }: { waiting: boolean; controlled: boolean }) {
  // Holds one listener per event type, so a second one for the same type would replace the first;
  // the `once` option is ignored.
  const listeners = new Map<string, Listener>();
  const waitingWorker = { postMessage: jest.fn() };
  const workers = {
    controller: controlled ? ({} as ServiceWorker) : null,
    getRegistration: jest.fn(async () => ({ waiting: waiting ? waitingWorker : null }) as never),
    register: jest.fn(async () => ({}) as never),
    addEventListener: jest.fn((type: string, listener: Listener) => void listeners.set(type, listener)),
  };
  return { workers, waitingWorker, fire: (type: string) => listeners.get(type)?.() };
}

describe('keepOfflineShell', () => {
  beforeAll(() => {
    // A page already `complete` makes `keepOfflineShell` register at once instead of waiting for
    // the window's `load` event.
    Object.assign(globalThis, { document: { readyState: 'complete' } });
  });
  afterAll(() => {
    Reflect.deleteProperty(globalThis, 'document');
  });

  it('starts on a build that waited since the last visit: it takes over, and the page opens once more on it', async () => {
    const { workers, waitingWorker, fire } = fakeWorkers({ waiting: true, controlled: true });
    const reload = jest.fn();
    keepOfflineShell(workers, reload);
    // The registration is looked up behind an `await`; a zero timer runs after those promise
    // steps, so the message has been posted by the next line.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(waitingWorker.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
    expect(reload).not.toHaveBeenCalled();
    fire('controllerchange');
    expect(reload).toHaveBeenCalledTimes(1);
    expect(workers.register).toHaveBeenCalledWith('/sw.js');
  });

  it.each([
    ['no build is waiting', { waiting: false, controlled: true }],
    ['the page has no worker yet (a first visit)', { waiting: true, controlled: false }],
  ])('leaves the page alone when %s', async (_, state) => {
    const { workers, waitingWorker } = fakeWorkers(state);
    const reload = jest.fn();
    keepOfflineShell(workers, reload);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(waitingWorker.postMessage).not.toHaveBeenCalled();
    // No listener may stay behind either: on a first visit a later `controllerchange` would
    // otherwise reload the page.
    expect(workers.addEventListener).not.toHaveBeenCalled();
    expect(workers.register).toHaveBeenCalledWith('/sw.js');
  });
});
