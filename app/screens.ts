import { AuthLoading } from '@/app/AuthLoading';
import { lazyAppScreens, type ScreenPiece } from '@/app/navigation/lazyScreens';
import { readyRouteAhead, setRouteReadying } from '@/app/navigation/navigation';
import type { ScreenTable } from '@/app/navigation/RootNavigator';
import { isAppRoute } from '@/app/navigation/routes';
import { onFirstTyping } from '@/app/platform/typing';
import { SignInSignUp } from '@/screens/auth/SignInSignUp';
import { screenTitles } from '@/screens/screenTitles';

// The signed-in screens come in two pieces of their own: what LOGIN and the dashboard open, and the
// screens with forms (the lead detail with its tabs and phase forms, the service detail, add
// expense), the larger part, which only opening a record needs.
const signedIn: ScreenPiece = {
  load: () => import('@/screens/signedIn').then((module) => module.signedInScreens),
  fetch: () => __prefetchImport('@/screens/signedIn'),
};
const forms: ScreenPiece = {
  load: () => import('@/screens/formScreens').then((module) => module.formScreens),
  fetch: () => __prefetchImport('@/screens/formScreens'),
};

const lazy = lazyAppScreens(
  {
    Dashboard: signedIn,
    ConsumerLeads: signedIn,
    AddExpense: forms,
    InspectionErrorReport: signedIn,
    ConsumerLeadsDetail: forms,
    Expense: signedIn,
    Profile: signedIn,
    Notification: signedIn,
    ConsumerService: signedIn,
    ConsumerServiceDetail: forms,
  },
  screenTitles,
);

setRouteReadying((name, how) => {
  if (!isAppRoute(name)) return;
  if (how === 'fetch') lazy.fetchAhead(name);
  // Run once what asked for it has finished its own work (LOGIN has sent its request by then).
  else setTimeout(() => lazy.runAhead(name), 0);
});
// Typing means a sign-in is coming: the navigator's and the dashboard's pieces are fetched while the
// password is typed, but not run, which would hold up the keys; LOGIN runs them while its request is out.
onFirstTyping(() => readyRouteAhead('Dashboard', 'fetch'));

/**
 * The component of every route of the navigation graph but the forgot-password screen's, which
 * comes with the navigator's code (app/navigation/navigator.tsx).
 */
export const screens = {
  AuthLoading,
  app: lazy.table,
  auth: { SignInSignUp },
} satisfies Omit<ScreenTable, 'auth'> & { auth: Pick<ScreenTable['auth'], 'SignInSignUp'> };

// The signed-in screens' titles, for what stands in for a screen that is not there yet.
export { screenTitles };
