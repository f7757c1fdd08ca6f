import type { ScreenTable } from '@/app/navigation/RootNavigator';
import { User } from '@/app/user';
import { guarded } from '@/components/ScreenBoundary';

import { AddExpense } from './expense/AddExpense';
import { Expense } from './expense/Expense';
import { Dashboard } from './home/Dashboard';
import { dashboardTitle } from './home/dashboardMenu';
import { Notification } from './home/Notification';
import { Profile } from './home/Profile';
import { ConsumerLeads } from './leads/ConsumerLeads';
import { ConsumerLeadsDetail } from './leads/detail/ConsumerLeadsDetail';
import { InspectionErrorReport } from './reports/InspectionErrorReport';
import { ConsumerService } from './service/ConsumerService';
import { ConsumerServiceDetail } from './service/detail/ConsumerServiceDetail';

const titled = (title: string) => () => title;

/**
 * The screens of the signed-in stack, fetched as one piece after sign-in (see app/screens.ts). Each
 * draws inside its own boundary, under the title its header shows, so that a fault stays on it.
 */
export const signedInScreens: ScreenTable['app'] = {
  Dashboard: guarded(Dashboard, () => dashboardTitle(User.utype)),
  ConsumerLeads: guarded(ConsumerLeads, titled('Consumer Lead')),
  AddExpense: guarded(AddExpense, titled('Add Expense')),
  InspectionErrorReport: guarded(InspectionErrorReport, titled('Inspection Error Report')),
  ConsumerLeadsDetail: guarded(ConsumerLeadsDetail, titled('Consumer Lead Details')),
  Expense: guarded(Expense, titled('Expense')),
  Profile: guarded(Profile, titled('Profile')),
  Notification: guarded(Notification, titled('Notification')),
  ConsumerService: guarded(ConsumerService, titled('Consumer Service')),
  ConsumerServiceDetail: guarded(ConsumerServiceDetail, titled('Consumer Service Details')),
};
