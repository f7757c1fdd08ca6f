import React, { type FormEvent } from 'react';

import type { FieldGroupProps } from './types';

/**
 * A real form, since browsers offer to fill and save a password only for fields inside one. Enter in a
 * field never reaches it (the field's own return key handles it first), and the page never reloads.
 */
export function FieldGroup({ children, onSubmit, testID }: FieldGroupProps) {
  const submit = (event: FormEvent<HTMLFormElement>) => {
    event.preventDefault();
    onSubmit();
  };
  return (
    <form
      data-testid={testID}
      noValidate
      onSubmit={submit}
      style={{ display: 'flex', flexDirection: 'column' }}
    >
      {children}
    </form>
  );
}
