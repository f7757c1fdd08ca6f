import type { ScreenTable } from '@/app/navigation/RootNavigator';

import { AddExpense } from './expense/AddExpense';
import { Expense } from './expense/Expense';
import { Dashboard } from './home/Dashboard';
import { Notification } from './home/Notification';
import { Profile } from './home/Profile';
import { ConsumerLeads } from './leads/ConsumerLeads';
import { ConsumerLeadsDetail } from './leads/detail/ConsumerLeadsDetail';
import { InspectionErrorReport } from './reports/InspectionErrorReport';
import { ConsumerService } from './service/ConsumerService';
import { ConsumerServiceDetail } from './service/detail/ConsumerServiceDetail';

/** The screens of the signed-in stack, fetched as one piece after sign-in (see app/screens.ts). */
export const signedInScreens: ScreenTable['app'] = {
  Dashboard,
  ConsumerLeads,
  AddExpense,
  InspectionErrorReport,
  ConsumerLeadsDetail,
  Expense,
  Profile,
  Notification,
  ConsumerService,
  ConsumerServiceDetail,
};
