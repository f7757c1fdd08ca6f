import type { ScreenTable } from '@/app/navigation/RootNavigator';
import { guarded } from '@/components/ScreenBoundary';
import type { formScreens } from '@/screens/formScreens';

import { Expense } from './expense/Expense';
import { Dashboard } from './home/Dashboard';
import { Notification } from './home/Notification';
import { Profile } from './home/Profile';
import { ConsumerLeads } from './leads/ConsumerLeads';
import { InspectionErrorReport } from './reports/InspectionErrorReport';
import { screenTitles } from './screenTitles';
import { ConsumerService } from './service/ConsumerService';

/**
 * The signed-in screens without forms, fetched as one piece after sign-in (see app/screens.ts): what
 * LOGIN opens and what the dashboard's entries open. Each draws inside its own boundary, under the
 * title its header shows, so that a fault stays on it.
 */
export const signedInScreens: Omit<ScreenTable['app'], keyof typeof formScreens> = {
  Dashboard: guarded(Dashboard, screenTitles.Dashboard),
  ConsumerLeads: guarded(ConsumerLeads, screenTitles.ConsumerLeads),
  InspectionErrorReport: guarded(InspectionErrorReport, screenTitles.InspectionErrorReport),
  Expense: guarded(Expense, screenTitles.Expense),
  Profile: guarded(Profile, screenTitles.Profile),
  Notification: guarded(Notification, screenTitles.Notification),
  ConsumerService: guarded(ConsumerService, screenTitles.ConsumerService),
};
