import { INSPECTOR, INSTALLER } from '@/app/user';

/** The role line of the profile; every code but the installer's and the inspector's reads "Service". */
export function roleText(utype: string): string {
  if (utype === INSTALLER) return 'Installer';
  if (utype === INSPECTOR) return 'Inspector';
  return 'Service';
}
