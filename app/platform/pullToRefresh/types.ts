import type { ReactNode } from 'react';

/** What a list's pull-to-refresh needs where the platform draws none of its own. */
export type PullFrameProps = {
  /** the list's scroll view */
  children?: ReactNode;
  /** a refresh is out: the spinner shows at the top of the list */
  refreshing: boolean;
  /** called by a pull down from the top of the list, or the refresh key inside it */
  onRefresh?: () => void;
  /** what shows while `refreshing` */
  spinner: ReactNode;
};
