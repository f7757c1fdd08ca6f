import type * as navigator from '@/app/navigation/navigator';

export type NavigatorCode = typeof navigator;

/** Where the navigator's code (React Navigation with the app's stacks) comes from. */
export type NavigatorPiece = {
  /**
   * The code, where the start's own bundle holds it (a phone's); undefined where it is a piece of
   * its own (the web's), which a first visit's sign-in form is drawn without.
   */
  now: NavigatorCode | undefined;
  /** fetches the piece and runs it; a piece that failed is fetched anew at the next call */
  load(): Promise<NavigatorCode>;
  /** fetches the piece without running it, so that running it later waits for no network */
  fetch(): void;
};
