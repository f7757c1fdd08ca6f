import type { StartUp } from './types';

// AsyncStorage keeps each key under its own name in localStorage, which answers synchronously; the
// credential store is the same store on the web.
export const readStoreNow: StartUp['readStoreNow'] = (key) => window.localStorage.getItem(key);

// The page asks for no viewport-fit=cover, so the browser keeps its content out of any notch and
// every inset is 0; the provider still measures them after the first frame and follows a change.
// Known now, the first render draws the app instead of an empty provider that a second one fills.
export const initialMetrics: StartUp['initialMetrics'] = {
  frame: { x: 0, y: 0, width: window.innerWidth, height: window.innerHeight },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
