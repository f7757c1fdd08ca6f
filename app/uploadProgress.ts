import { useSyncExternalStore } from 'react';

/**
 * How much of the multipart post now out has been sent, as a whole percentage, for the loading
 * overlay; null while no post with pictures is out. The web-service layer reports; the overlay
 * listens, so no form has to pass anything along.
 */
let percent: number | null = null;
let current: object | undefined;
const listeners = new Set<() => void>();

function set(next: number | null) {
  if (next === percent) return;
  percent = next;
  for (const listener of listeners) listener();
}

export type UploadReport = {
  /** `sent` of `total` bytes of the request body have gone out */
  progress(sent: number, total: number): void;
  /** the reply came, or the request failed */
  end(): void;
};

/** A new upload; the one begun last is the one shown, and an earlier one's reports are ignored. */
export function beginUpload(): UploadReport {
  const token = {};
  current = token;
  set(0);
  return {
    progress(sent, total) {
      if (current !== token || total <= 0) return;
      set(Math.min(100, Math.floor((sent * 100) / total)));
    },
    end() {
      if (current !== token) return;
      current = undefined;
      set(null);
    },
  };
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const snapshot = () => percent;

export function useUploadPercent(): number | null {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
