/** What assistive technology is told, where the phones and the browser tell it differently. */

export type DialogSemantics = {
  /** the dialog's name: its title, or what it asks */
  label: string;
  /** a message to acknowledge or a question to answer: announced as an alert */
  isAlert?: boolean;
  /** nativeID of the text that explains an alert, read after its name */
  describedBy?: string;
};

export type A11y = {
  /** the ref for a modal that makes it a modal dialog with a name while it is the top one */
  useDialogRef(semantics: DialogSemantics): (modal: unknown) => void;
  /** moves the focus to a host element: the keyboard's in a browser, the screen reader's on a phone */
  focusOn(host: unknown): void;
  /**
   * what holds the keyboard's focus: in a browser the element inside `within` that has it (none when
   * the focus is elsewhere), on a phone the text field that has the keyboard, wherever it is; null for
   * none. A sheet that finds a field chosen as it shows leaves the focus there.
   */
  fieldInUse(within: unknown): unknown;
  /**
   * Speaks a text. "status" is for a phone without live regions (Apple's): elsewhere the message
   * bar's live region speaks it. "alert" is spoken everywhere a live region does not cover it.
   */
  announce(text: string, kind: 'status' | 'alert'): void;
  /**
   * for a container that is no control yet takes the focus when something hands it there (a browser's
   * focus trap does, to the first element it can focus): it passes the focus on to its first control,
   * or to the first one after it
   */
  passFocusOn(host: unknown): void;
  /** lets Space press radio buttons, checkboxes and tabs, as it does buttons (browsers only) */
  enableSpaceOnChoices(): void;
};
