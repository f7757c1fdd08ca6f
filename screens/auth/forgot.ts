import type { JsonValues } from '@/contract/endpoints';

/** The message of the first failing check, or undefined when the request may go. */
export function forgotPasswordCheck(mobileno: string): string | undefined {
  return mobileno ? undefined : 'Please enter mobile.';
}

export function forgotPasswordFields(mobileno: string): JsonValues<'forgot_password'> {
  return { mobileno };
}

/**
 * The dial link for the administrator's number. Only a leading "+" and digits go into it, so a
 * blank or a separator in the setting cannot change what the dialler is handed; undefined when the
 * setting holds no number.
 */
export function dialLink(number: string): string | undefined {
  const trimmed = number.trim();
  const digits = trimmed.replace(/\D/g, '');
  if (!digits) return undefined;
  return `tel:${trimmed.startsWith('+') ? '+' : ''}${digits}`;
}
