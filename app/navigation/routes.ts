import type { AppStackParamList, AuthStackParamList } from './types';

// Records rather than lists, so that a route added to a parameter list but not here fails to
// compile instead of being taken for a route of the other stack. The order written is the stack's.
const APP_STACK: Record<keyof AppStackParamList, true> = {
  Dashboard: true,
  ConsumerLeads: true,
  AddExpense: true,
  InspectionErrorReport: true,
  ConsumerLeadsDetail: true,
  Expense: true,
  Profile: true,
  Notification: true,
  ConsumerService: true,
  ConsumerServiceDetail: true,
};

const AUTH_STACK: Record<keyof AuthStackParamList, true> = {
  SignInSignUp: true,
  ForgotPassword: true,
};

export const APP_ROUTES = Object.keys(APP_STACK) as (keyof AppStackParamList)[];
export const AUTH_ROUTES = Object.keys(AUTH_STACK) as (keyof AuthStackParamList)[];

export function isAppRoute(name: string): name is keyof AppStackParamList {
  return Object.hasOwn(APP_STACK, name);
}
