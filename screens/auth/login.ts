import type { TextField } from '@/app/api';

/** The first failing check's message, or undefined when the form may be sent. */
export function loginCheck(username: string, password: string): string | undefined {
  if (!username) return 'Please enter mobile.';
  if (!password) return 'Please enter password.';
  return undefined;
}

export function loginFields(mobile: string, password: string, dtoken: string): TextField[] {
  return [
    ['mobile', mobile],
    ['password', password],
    ['dtoken', dtoken || ''],
  ];
}
