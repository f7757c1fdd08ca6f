import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** The only parameter any screen passes: the lead's or service request's identifier, as text. */
type DetailParams = { item: string };

// Declared in the order the stack lists them; Dashboard first, as the initial route.
export type AppStackParamList = {
  Dashboard: undefined;
  ConsumerLeads: undefined;
  AddExpense: undefined;
  InspectionErrorReport: undefined;
  ConsumerLeadsDetail: DetailParams;
  Expense: undefined;
  Profile: undefined;
  Notification: undefined;
  ConsumerService: undefined;
  ConsumerServiceDetail: DetailParams;
};

export type AuthStackParamList = {
  SignInSignUp: undefined;
  ForgotPassword: undefined;
};

export type RootParamList = {
  AuthLoading: undefined;
  App: undefined;
  Auth: undefined;
};

export type RouteParamList = AppStackParamList & AuthStackParamList;
export type RouteName = keyof RouteParamList;

export type AppScreenProps<Name extends keyof AppStackParamList> = NativeStackScreenProps<
  AppStackParamList,
  Name
>;
export type AuthScreenProps<Name extends keyof AuthStackParamList> = NativeStackScreenProps<
  AuthStackParamList,
  Name
>;
