import React, { useRef, type KeyboardEvent, type TouchEvent } from 'react';

import { space } from '@/app/theme';

import type { PullFrameProps } from './types';

// How far a finger pulls the top of the list down before letting go refreshes it.
const PULL_DISTANCE = 64;

/**
 * The browser has no refresh control: this frame around the list's scroll view shows the spinner at
 * the top of the list and reads the pull from the touches, as a phone's refresh control does.
 */
export function PullFrame({ children, refreshing, onRefresh, spinner }: PullFrameProps) {
  const frame = useRef<HTMLDivElement>(null);
  const pullStart = useRef<number | undefined>(undefined);

  const atTop = () => (frame.current?.firstElementChild?.scrollTop ?? 0) <= 0;
  const onTouchStart = (event: TouchEvent) => {
    pullStart.current = event.touches.length === 1 && atTop() ? event.touches[0].clientY : undefined;
  };
  const onTouchEnd = (event: TouchEvent) => {
    const start = pullStart.current;
    pullStart.current = undefined;
    const end = event.changedTouches[0]?.clientY;
    if (start === undefined || end === undefined || refreshing) return;
    if (end - start >= PULL_DISTANCE && atTop()) onRefresh?.();
  };
  // The browser's refresh key inside the list refreshes the list, not the whole app.
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'F5' || !onRefresh) return;
    event.preventDefault();
    if (!refreshing) onRefresh();
  };

  return (
    <div
      ref={frame}
      style={styles.frame}
      onTouchStart={onTouchStart}
      onTouchEnd={onTouchEnd}
      onTouchCancel={() => (pullStart.current = undefined)}
      onKeyDown={onKeyDown}
    >
      {children}
      {refreshing && (
        <div data-testid="list-refreshing" role="progressbar" aria-label="Loading" style={styles.spinner}>
          {spinner}
        </div>
      )}
    </div>
  );
}

const styles = {
  frame: { display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, position: 'relative' },
  spinner: {
    position: 'absolute',
    top: 12,
    left: '50%',
    transform: 'translateX(-50%)',
    padding: space.sm,
    borderRadius: 20,
    background: '#fff',
    boxShadow: '0 1px 4px rgba(0, 0, 0, 0.3)',
    pointerEvents: 'none',
  },
} as const;
