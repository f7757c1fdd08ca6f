/**
 * The browser's back as the phone's back button. React Navigation's history integration gives every
 * pushed screen an entry, so back closes the top screen. What answers back before the screens (an
 * open sheet, the sign-in screen's exit question) needs an entry of its own to take back from: while
 * one is installed, a "trap" entry stands above the screen's, and leaving it calls the newest handler
 * instead of reaching React Navigation. (Chromium's back skips entries a page added before the
 * user ever touched it; once he has, it stops on every one.)
 */
import { useEffect, useRef } from 'react';

import type { Back } from './types';

type Handler = () => boolean;

// React Navigation keeps `{ id }` in each of its entries; a trap copies it, so that React Navigation
// takes the trap for the screen's own entry if it ever meets one.
type EntryState = { id?: string; backTrap?: true } | null;

const handlers: Handler[] = [];
let trapStands = false;
let trappedId: string | undefined;
// Pops the app makes itself, which neither the handlers nor React Navigation are to see.
let ownPops = 0;
let isExiting = false;
// While held, no trap is put up or taken down (a navigator is taking over the page's entry).
let isHeld = false;
// Called once the app's own pop has arrived.
let afterOwnPop: (() => void) | undefined;
let settleScheduled = false;
// Moves through the history that the app (or React Navigation) has asked for and the browser has not
// made yet. A trap pushed meanwhile would land under the move and turn it around.
let pendingMoves = 0;
let movesTimer: ReturnType<typeof setTimeout> | undefined;

const browserGo = window.history.go.bind(window.history);
const entry = (): EntryState => window.history.state as EntryState;
const isOnTrap = () => trapStands && (!!entry()?.backTrap || entry()?.id === trappedId);

// React Navigation takes the trap for its screen's entry, so its step back from there would only
// leave the trap: a move back from the trap takes one step more.
window.history.go = (delta?: number) => {
  if (!delta) return browserGo(delta);
  if (delta < 0 && isOnTrap()) {
    delta -= 1;
    trapStands = false;
  }
  pendingMoves += 1;
  // A move past either end of the history never arrives.
  clearTimeout(movesTimer);
  movesTimer = setTimeout(() => {
    pendingMoves = 0;
    settle();
  }, 1000);
  browserGo(delta);
};
window.history.back = () => window.history.go(-1);

function pushTrap(): void {
  trappedId = entry()?.id;
  window.history.pushState({ ...entry(), backTrap: true }, '');
  trapStands = true;
}

function popTrap(): void {
  // React Navigation replaces the state of the entry it stands on: the trap may have lost its mark.
  const isHere = isOnTrap();
  trapStands = false;
  if (!isHere) return;
  ownPops += 1;
  window.history.back();
}

// Sheets close and open in one go (a photo sheet hands over to the cropper): the trap follows once
// the handlers have settled, not at each change.
function settle(): void {
  if (settleScheduled) return;
  settleScheduled = true;
  setTimeout(() => {
    settleScheduled = false;
    if (isExiting || isHeld || pendingMoves > 0) return;
    if (handlers.length && !trapStands) pushTrap();
    else if (!handlers.length && trapStands) popTrap();
  }, 0);
}

function onPopState(event: PopStateEvent): void {
  if (pendingMoves > 0) pendingMoves -= 1;
  if (pendingMoves === 0) settle();
  const arrived = event.state as EntryState;
  if (ownPops > 0) {
    ownPops -= 1;
    event.stopImmediatePropagation();
    afterOwnPop?.();
    afterOwnPop = undefined;
    return;
  }
  if (isExiting) {
    event.stopImmediatePropagation();
    window.history.back();
    return;
  }
  if (arrived?.backTrap) {
    // A trap is never a place to stay: coming to one from a screen pushed over it or by forward,
    // carry on to the screen's own entry, which React Navigation then handles.
    event.stopImmediatePropagation();
    trapStands = false;
    window.history.back();
    settle();
    return;
  }
  if (trapStands && arrived?.id === trappedId) {
    event.stopImmediatePropagation();
    trapStands = false;
    const handler = handlers[handlers.length - 1];
    if (handler) handler();
    else window.history.back();
    settle();
    return;
  }
  trapStands = false;
}

window.addEventListener('popstate', onPopState);

export const onHardwareBack: Back['onHardwareBack'] = (handler) => {
  handlers.push(handler);
  settle();
  return () => {
    const index = handlers.lastIndexOf(handler);
    if (index >= 0) handlers.splice(index, 1);
    settle();
  };
};

export const useBackClosesSheet: Back['useBackClosesSheet'] = (isOpen, onClose) => {
  const close = useRef(onClose);
  useEffect(() => {
    close.current = onClose;
  });
  useEffect(() => {
    if (!isOpen) return undefined;
    // A sheet that gives no way to close takes back and stays, as on a phone.
    return onHardwareBack(() => {
      close.current?.();
      return true;
    });
  }, [isOpen]);
};

/**
 * A page cannot end its browser: it goes back past the app's own entries, to wherever the browser
 * came from, or closes a window the app is alone in (an installed app opened from its icon).
 */
export const exitApp: Back['exitApp'] = () => {
  isExiting = true;
  let hasLeft = false;
  window.addEventListener('pagehide', () => (hasLeft = true), { once: true });
  if (window.history.length > 1) window.history.back();
  // No entry before the app's own to go back to: a window may still close, else the app stays.
  setTimeout(() => {
    if (hasLeft) return;
    window.close();
    isExiting = false;
    trapStands = false;
    settle();
  }, 1000);
};

export const holdHistory: Back['holdHistory'] = () =>
  new Promise((resolve) => {
    isHeld = true;
    const release = () => {
      isHeld = false;
      settle();
    };
    const wasOnTrap = isOnTrap();
    trapStands = false;
    if (!wasOnTrap) {
      resolve(release);
      return;
    }
    // A pop that never arrives (the browser may drop it) holds nothing up for long.
    const timer = setTimeout(() => {
      afterOwnPop = undefined;
      resolve(release);
    }, 1000);
    afterOwnPop = () => {
      clearTimeout(timer);
      resolve(release);
    };
    ownPops += 1;
    browserGo(-1);
  });

export const historyLinking: Back['historyLinking'] = {
  prefixes: [],
  // Screens have no addresses: every entry keeps the page's own, and a reload starts afresh at
  // start-up, which chooses the stack from the stored user.
  getStateFromPath: () => undefined,
  getPathFromState: () => window.location.pathname + window.location.search,
};
