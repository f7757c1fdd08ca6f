import type { Metrics } from 'react-native-safe-area-context';

/** What the platform can tell before the first render, so that the app renders once to its first screen. */
export type StartUp = {
  /**
   * Reads a key of the key-value store at once (null when it is not there), or is undefined where
   * the store answers only later: a phone's store is asynchronous, the browser's is not.
   */
  readStoreNow: ((key: string) => string | null) | undefined;
  /**
   * The window and its safe-area insets as known before anything is drawn, or undefined where only
   * the platform's first measurement tells them (the safe-area provider then draws nothing until it has).
   */
  initialMetrics: Metrics | undefined;
};
