import { AuthLoading } from '@/app/AuthLoading';
import type { ScreenTable } from '@/app/navigation/RootNavigator';
import { ForgotPassword } from '@/screens/auth/ForgotPassword';
import { SignInSignUp } from '@/screens/auth/SignInSignUp';
import { AddExpense } from '@/screens/expense/AddExpense';
import { Expense } from '@/screens/expense/Expense';
import { Dashboard } from '@/screens/home/Dashboard';
import { Notification } from '@/screens/home/Notification';
import { Profile } from '@/screens/home/Profile';
import { ConsumerLeads } from '@/screens/leads/ConsumerLeads';
import { ConsumerLeadsDetail } from '@/screens/leads/detail/ConsumerLeadsDetail';
import { InspectionErrorReport } from '@/screens/reports/InspectionErrorReport';
import { ConsumerService } from '@/screens/service/ConsumerService';
import { ConsumerServiceDetail } from '@/screens/service/detail/ConsumerServiceDetail';

/** The component of every route of the navigation graph. */
export const screens: ScreenTable = {
  AuthLoading,
  app: {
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
  },
  auth: { SignInSignUp, ForgotPassword },
};
