import type { AppStackParamList } from '@/app/navigation/types';
import { INSPECTOR, INSTALLER, User } from '@/app/user';

const titled = (title: string) => () => title;

export function dashboardTitle(utype: string): string {
  if (utype === INSTALLER) return 'Installer Dashboard';
  if (utype === INSPECTOR) return 'Inspection Dashboard';
  return 'Service Dashboard';
}

/**
 * The title each signed-in screen's header shows, the one place it is written: the screen's own
 * header reads it here, as do its fault boundary and the stand-in drawn while its piece is fetched.
 * Kept apart from the screens, which come later.
 */
export const screenTitles: Record<keyof AppStackParamList, () => string> = {
  Dashboard: () => dashboardTitle(User.utype),
  ConsumerLeads: titled('Consumer Lead'),
  AddExpense: titled('Add Expense'),
  InspectionErrorReport: titled('Inspection Error Report'),
  ConsumerLeadsDetail: titled('Consumer Lead Details'),
  Expense: titled('Expense'),
  Profile: titled('Profile'),
  Notification: titled('Notification'),
  ConsumerService: titled('Consumer Service'),
  ConsumerServiceDetail: titled('Consumer Service Details'),
};
