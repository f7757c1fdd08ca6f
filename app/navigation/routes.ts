import type { AppStackParamList, AuthStackParamList } from './types';

export const APP_ROUTES = [
  'Dashboard',
  'ConsumerLeads',
  'AddExpense',
  'InspectionErrorReport',
  'ConsumerLeadsDetail',
  'Expense',
  'Profile',
  'Notification',
  'ConsumerService',
  'ConsumerServiceDetail',
] as const satisfies readonly (keyof AppStackParamList)[];

export const AUTH_ROUTES = ['SignInSignUp', 'ForgotPassword'] as const satisfies readonly (keyof AuthStackParamList)[];
