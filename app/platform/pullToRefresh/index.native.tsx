import React from 'react';

import type { PullFrameProps } from './types';

/** A phone's refresh control draws its own spinner and follows the pull itself. */
export function PullFrame({ children }: PullFrameProps) {
  return <>{children}</>;
}
