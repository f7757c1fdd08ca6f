import type { LinkingOptions } from '@react-navigation/native';

import type { RootParamList } from '@/app/navigation/types';

/** The back button: the phone's own, or on the web the browser's back (the installed app's back gesture). */
export type Back = {
  /** installs a handler that answers back before the screens do; the returned function removes it */
  onHardwareBack(handler: () => boolean): () => void;
  /** while `isOpen`, back calls `onClose` (when given) instead of leaving the screen under the sheet */
  useBackClosesSheet(isOpen: boolean, onClose: (() => void) | undefined): void;
  /** ends the app */
  exitApp(): void;
  /**
   * Takes down what back handlers have added to the browser's history and holds them off until the
   * returned function is called: the page's own entry is then free for a navigator drawn meanwhile
   * to take over, as it would at a start. Nothing to do on a phone.
   */
  holdHistory(): Promise<() => void>;
  /** how the screens take part in the browser's history; none on a phone */
  historyLinking: LinkingOptions<RootParamList> | undefined;
};
