/**
 * The one way a screen reads from the web service: asked for when the screen is first shown, again
 * when the screen asks (a pull, a tab's update, a return to the screen), failures only on the debug
 * console. The hooks beside this one give each kind of read its screen-side rules.
 */
import { useEffect, useEffectEvent, useRef, useState } from 'react';

import { logFailure, postJson, type Outcome } from '@/app/api';
import { useMounted } from '@/app/hooks';
import type { JsonEndpoint, JsonValues } from '@/contract/endpoints';

/** A reply that the screen acts on; a failed request changes nothing on the screen. */
type Reply = Exclude<Outcome, { kind: 'failed' }>;

export type ReadOptions<E extends JsonEndpoint> = {
  endpoint: E;
  /** the request's values; the endpoint puts them in its order */
  values: JsonValues<E>;
  /** the operation named in the debug console when the request fails */
  operation: string;
  /** what an accepted or refused reply does on the screen */
  onReply: (reply: Reply) => void;
  /** run after every reply, a failed request included, once the busy flag is down */
  onSettled?: () => void;
  /** a load after the first raises the busy flag (a list's pull or return); a detail's refresh does not */
  marksReloads: boolean;
  /** the first show's reply where its request went out before the screen (at the press that opened it) */
  sentAhead?: () => Promise<Outcome> | undefined;
};

export type Read = {
  /** true from the first show until its reply, and while a marked reload is out */
  isLoading: boolean;
  /** asks again; answers once the reply has been shown, so that a caller can wait for it */
  load: () => Promise<void>;
};

export function useRead<E extends JsonEndpoint>({
  endpoint,
  values,
  operation,
  onReply,
  onSettled,
  marksReloads,
  sentAhead,
}: ReadOptions<E>): Read {
  const [isLoading, setIsLoading] = useState(true);
  const mounted = useMounted();

  const show = (outcome: Outcome) => {
    if (!mounted.current) return;
    if (outcome.kind === 'failed') logFailure(operation, outcome);
    else onReply(outcome);
    setIsLoading(false);
    onSettled?.();
  };

  const request = () => postJson(endpoint, values).then(show);

  const load = () => {
    if (marksReloads) setIsLoading(true);
    return request();
  };

  // The busy flag is already up for the first load.
  const loadOnFirstShow = useEffectEvent(() => (sentAhead?.() ?? postJson(endpoint, values)).then(show));
  useEffect(() => {
    void loadOnFirstShow();
  }, []);

  return { isLoading, load };
}

/** The header's focus events for a screen that reads again whenever the user comes back to it. */
export type ReturnHandlers = { onWillFocus: () => void; onWillBlur: () => void };

/**
 * Loads again each time the screen comes back into view. The screen's first focus is its first
 * show, whose load the read hook has started already: only a focus that follows a blur loads, so the
 * first show sends one request, not two.
 */
export function useReloadOnReturn(reload: () => unknown): ReturnHandlers {
  const hasLeft = useRef(false);
  return {
    onWillFocus: () => {
      if (hasLeft.current) void reload();
    },
    onWillBlur: () => {
      hasLeft.current = true;
    },
  };
}
