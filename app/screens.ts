import { AuthLoading } from '@/app/AuthLoading';
import { lazyAppScreens } from '@/app/navigation/lazyScreens';
import type { ScreenTable } from '@/app/navigation/RootNavigator';
import { ForgotPassword } from '@/screens/auth/ForgotPassword';
import { SignInSignUp } from '@/screens/auth/SignInSignUp';

// The signed-in screens come as one piece of their own, after sign-in or at a signed-in start.
const signedIn = lazyAppScreens(() => import('@/screens/signedIn').then((module) => module.signedInScreens));
// Typing on a page means a sign-in is coming: on the web the signed-in screens then come while the
// password is typed, not after LOGIN. (A phone's bundle holds them already; it has no document.)
if (typeof document !== 'undefined')
  document.addEventListener('input', signedIn.prefetch, { capture: true, once: true });

/** The component of every route of the navigation graph. */
export const screens: ScreenTable = {
  AuthLoading,
  app: signedIn.table,
  auth: { SignInSignUp, ForgotPassword },
};
