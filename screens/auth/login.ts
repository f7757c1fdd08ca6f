import type { JsonValues } from '@/contract/endpoints';

/** The first failing check's message, or undefined when the form may be sent. */
export function loginCheck(username: string, password: string): string | undefined {
  if (!username) return 'Please enter mobile.';
  if (!password) return 'Please enter password.';
  return undefined;
}

export function loginFields(mobile: string, password: string, dtoken: string): JsonValues<'login'> {
  return { mobile, password, dtoken: dtoken || '' };
}
