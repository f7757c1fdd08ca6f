import { photoPicker } from './index.web';

type Listener = () => void;

/** A page with one file input at a time, whose chooser the test closes as the user would. */
function fakePage() {
  const inputListeners = new Map<string, Listener>();
  const windowListeners = new Map<string, Listener>();
  const input = {
    type: '',
    accept: '',
    style: {} as Record<string, string>,
    files: null as File[] | null,
    setAttribute: jest.fn(),
    addEventListener: (type: string, listener: Listener) => void inputListeners.set(type, listener),
    click: jest.fn(),
    remove: jest.fn(),
  };
  // The picker reads `document` and `window` as globals during the pick, so this must run before
  // `pick` is called.
  Object.assign(globalThis, {
    document: { createElement: () => input, body: { appendChild: jest.fn() } },
    window: {
      addEventListener: (type: string, listener: Listener) => void windowListeners.set(type, listener),
      removeEventListener: (type: string) => void windowListeners.delete(type),
    },
  });
  return { input, focus: () => windowListeners.get('focus')?.() };
}

describe('the web photo picker', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    Reflect.deleteProperty(globalThis, 'document');
    Reflect.deleteProperty(globalThis, 'window');
  });

  it('ends as dismissed when the page gets its focus back with no file and no cancel event', async () => {
    const page = fakePage();
    const pick = photoPicker.pick('choose');
    // No await is needed first: `pick` runs synchronously up to the click and the focus listener.
    expect(page.input.click).toHaveBeenCalled();
    page.focus();
    // Exactly the picker's grace period, counted from the focus; `files` is still null then, so
    // the pick ends with null.
    jest.advanceTimersByTime(1000);
    await expect(pick).resolves.toBeNull();
    expect(page.input.remove).toHaveBeenCalled();
  });
});
