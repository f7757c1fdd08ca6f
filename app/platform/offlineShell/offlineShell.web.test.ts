/*
 * Checks the takeover of a waiting build and the delay before the worker is installed, on fake
 * timers and a fake page. A test calls `keepOfflineShell`, moves the clock by whole or partial
 * quiet spells, fires user events on the page in between, and then reads the calls recorded on the
 * fake workers. The clock and the document have to be in place before that call, since it reads
 * `readyState` and starts its timer straight away.
 */
import { keepOfflineShell, QUIET_SPELL_MS } from './index.web';

type Listener = () => void;

/** A browser's service workers: one registration, perhaps with a build waiting in it. */
function fakeWorkers({ waiting, controlled }: { waiting: boolean; controlled: boolean }) {
  // These are the workers' own listeners, such as `controllerchange`; the page's user events are
  // kept apart in `fakeDocument`.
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

/** A loaded page whose user events can be fired by name. */
function fakeDocument() {
  // A set per type, so that adding the same function twice keeps one entry, as a real event target
  // does.
  const listeners = new Map<string, Set<Listener>>();
  return {
    readyState: 'complete',
    addEventListener: (type: string, listener: Listener) => {
      if (!listeners.has(type)) listeners.set(type, new Set());
      listeners.get(type)!.add(listener);
    },
    // Removal goes by function identity: the code under test has to pass the very function it
    // added, or the listener stays and later keys start the spell again.
    removeEventListener: (type: string, listener: Listener) => listeners.get(type)?.delete(listener),
    fire: (type: string) => listeners.get(type)?.forEach((listener) => listener()),
  };
}

describe('keepOfflineShell', () => {
  let page: ReturnType<typeof fakeDocument>;
  beforeEach(() => {
    // Must come before `keepOfflineShell` runs, or its quiet spell would be a real two-second wait
    // that the test cannot move.
    jest.useFakeTimers();
    page = fakeDocument();
    Object.assign(globalThis, { document: page });
  });
  afterEach(() => {
    jest.useRealTimers();
    Reflect.deleteProperty(globalThis, 'document');
  });

  it('starts on a build that waited since the last visit: it takes over, and the page opens once more on it', async () => {
    const { workers, waitingWorker, fire } = fakeWorkers({ waiting: true, controlled: true });
    const reload = jest.fn();
    keepOfflineShell(workers, reload);
    // The async form also lets promises settle between timers, so the awaited registration lookup
    // is finished as well as the quiet spell.
    await jest.advanceTimersByTimeAsync(QUIET_SPELL_MS);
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
    await jest.advanceTimersByTimeAsync(QUIET_SPELL_MS);
    expect(waitingWorker.postMessage).not.toHaveBeenCalled();
    // Looks at the workers' listeners only; the page gets its user event listeners in these cases
    // too.
    expect(workers.addEventListener).not.toHaveBeenCalled();
    expect(workers.register).toHaveBeenCalledWith('/sw.js');
  });

  it('installs the worker only once the user has left the page alone for a quiet spell', async () => {
    const { workers } = fakeWorkers({ waiting: false, controlled: false });
    keepOfflineShell(workers, jest.fn());
    // Typing the mobile and the password, then LOGIN: each key starts the spell again.
    for (const type of ['pointerdown', 'keydown', 'input', 'keydown', 'input', 'pointerdown']) {
      // Each round stops 100 ms short of the spell: 1900 of 2000 ms pass, then the event starts
      // the count again. Six rounds make 11,400 ms without one full quiet spell, so a timer that
      // was not restarted would have registered by then.
      await jest.advanceTimersByTimeAsync(QUIET_SPELL_MS - 100);
      page.fire(type);
    }
    expect(workers.register).not.toHaveBeenCalled();
    // Counted from the last `pointerdown`, this is the first full spell without an event.
    await jest.advanceTimersByTimeAsync(QUIET_SPELL_MS);
    expect(workers.register).toHaveBeenCalledTimes(1);
    // Once installed, later keys ask for nothing more.
    page.fire('keydown');
    // Twice the spell leaves room for a timer the key might have started; the count staying at one
    // shows the listeners were removed.
    await jest.advanceTimersByTimeAsync(QUIET_SPELL_MS * 2);
    expect(workers.register).toHaveBeenCalledTimes(1);
  });
});
