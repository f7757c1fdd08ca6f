/** The user types (`utype`) as the web service stores them and the app compares them. */
export const ROLE = {
  installer: '5',
  inspector: '6',
  serviceEngineer: '7',
} as const;

export type RoleCode = (typeof ROLE)[keyof typeof ROLE];
