import type { ReactNode } from 'react';

/** Fields that belong together, as the browser's password manager and the phone's autofill look for them. */
export type FieldGroupProps = {
  /** the fields and the button that sends them */
  children: ReactNode;
  /** runs when the browser sends the group by itself (a password manager's fill-and-send) */
  onSubmit: () => void;
  testID?: string;
};
