import { useCallback, useEffect, useRef } from 'react';

import type { A11y, DialogSemantics } from './types';

/**
 * React Native Web draws a modal as a full-screen element that it gives role="dialog" while the modal
 * is the top one and no role while another lies above it, but with aria-modal always and with no
 * name. The role stays its to give; this follows it, naming the dialog while it has the role and
 * taking aria-modal and the name away while it has none (a plain element may carry neither).
 */
export const useDialogRef: A11y['useDialogRef'] = ({
  label,
  isAlert = false,
  describedBy,
}: DialogSemantics) => {
  const semantics = useRef({ label, isAlert, describedBy });
  const node = useRef<HTMLElement | null>(null);
  const observer = useRef<MutationObserver | null>(null);

  const apply = useCallback(() => {
    const element = node.current;
    if (!element) return;
    const role = element.getAttribute('role');
    if (role === null) {
      for (const name of ['aria-modal', 'aria-label', 'aria-describedby']) element.removeAttribute(name);
      return;
    }
    const wanted = semantics.current.isAlert ? 'alertdialog' : 'dialog';
    if (role !== wanted) element.setAttribute('role', wanted);
    element.setAttribute('aria-modal', 'true');
    element.setAttribute('aria-label', semantics.current.label);
    if (semantics.current.describedBy)
      element.setAttribute('aria-describedby', semantics.current.describedBy);
    else element.removeAttribute('aria-describedby');
  }, []);

  // A title that changes while the modal shows renames it.
  useEffect(() => {
    semantics.current = { label, isAlert, describedBy };
    apply();
  });
  useEffect(() => () => observer.current?.disconnect(), []);

  return useCallback(
    (modal: unknown) => {
      observer.current?.disconnect();
      observer.current = null;
      node.current = modal instanceof HTMLElement ? modal : null;
      if (!node.current) return;
      apply();
      observer.current = new MutationObserver(apply);
      observer.current.observe(node.current, { attributes: true, attributeFilter: ['role'] });
    },
    [apply],
  );
};

export const focusOn: A11y['focusOn'] = (host) => {
  if (!(host instanceof HTMLElement)) return;
  // A title becomes focusable by the program for as long as it holds the focus, and never a stop
  // for Tab, nor for the browser's focus trap as Tab goes round; a control (a button is one by
  // itself) keeps its place in the Tab order.
  if (host.tabIndex < 0 && !host.hasAttribute('tabindex')) {
    host.setAttribute('tabindex', '-1');
    host.addEventListener('blur', () => host.removeAttribute('tabindex'), { once: true });
  }
  host.focus({ preventScroll: true });
};

export const fieldInUse: A11y['fieldInUse'] = (within) => {
  const active = document.activeElement;
  if (!(within instanceof HTMLElement) || !active || active === within) return null;
  return within.contains(active) ? active : null;
};

const CONTROLS = 'button, input, textarea, select, a[href], [tabindex="0"]';
const passing = new WeakSet<HTMLElement>();

export const passFocusOn: A11y['passFocusOn'] = (host) => {
  if (!(host instanceof HTMLElement) || passing.has(host)) return;
  passing.add(host);
  host.addEventListener('focus', (event) => {
    if (event.target !== host) return;
    // The first control it holds, or else the first drawn after it in the dialog.
    const scope = host.closest('[aria-modal="true"]') ?? document.body;
    const next = [...scope.querySelectorAll<HTMLElement>(CONTROLS)].find(
      (control) =>
        control !== host &&
        host.compareDocumentPosition(control) & Node.DOCUMENT_POSITION_FOLLOWING &&
        !control.matches(':disabled') &&
        control.getClientRects().length > 0,
    );
    next?.focus({ preventScroll: true });
  });
};

/** The browser's screen reader speaks the live region and the alert dialog by itself. */
export const announce: A11y['announce'] = () => undefined;

const CHOICE_ROLES = new Set(['radio', 'checkbox', 'tab', 'switch']);
let spaceOnChoices = false;

/**
 * React Native Web presses a control on Enter, and on Space only when it is a button; a radio button,
 * a checkbox or a tab answers Space too, as browsers' own controls do. Space on one is handed on as
 * Enter, which React Native Web's press handling already takes.
 */
export const enableSpaceOnChoices: A11y['enableSpaceOnChoices'] = () => {
  if (spaceOnChoices || typeof window === 'undefined') return;
  spaceOnChoices = true;
  const bridge = (event: KeyboardEvent) => {
    const target = event.target;
    if (event.key !== ' ' || !(target instanceof HTMLElement)) return;
    if (!CHOICE_ROLES.has(target.getAttribute('role') ?? '')) return;
    // Space would also scroll the page.
    event.preventDefault();
    event.stopImmediatePropagation();
    target.dispatchEvent(new KeyboardEvent(event.type, { key: 'Enter', bubbles: true, cancelable: true }));
  };
  window.addEventListener('keydown', bridge, true);
  window.addEventListener('keyup', bridge, true);
};
