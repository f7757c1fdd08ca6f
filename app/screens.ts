import { AuthLoading } from '@/app/AuthLoading';
import { lazyAppScreens } from '@/app/navigation/lazyScreens';
import type { ScreenTable } from '@/app/navigation/RootNavigator';
import { onFirstTyping } from '@/app/platform/typing';
import { ForgotPassword } from '@/screens/auth/ForgotPassword';
import { SignInSignUp } from '@/screens/auth/SignInSignUp';

// The signed-in screens come as one piece of their own, after sign-in or at a signed-in start.
const signedIn = lazyAppScreens(() => import('@/screens/signedIn').then((module) => module.signedInScreens));
// Typing means a sign-in is coming: the signed-in screens then come while the password is typed, not
// after LOGIN.
onFirstTyping(signedIn.prefetch);

/** The component of every route of the navigation graph. */
export const screens: ScreenTable = {
  AuthLoading,
  app: signedIn.table,
  auth: { SignInSignUp, ForgotPassword },
};
