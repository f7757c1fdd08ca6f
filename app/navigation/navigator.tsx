import React from 'react';

import { screens } from '@/app/screens';
import { ForgotPassword } from '@/screens/auth/ForgotPassword';

import { RootNavigator, type ScreenTable } from './RootNavigator';
import type { RootParamList } from './types';

// The forgot-password screen is only ever opened through the navigator, and so comes with it.
const table: ScreenTable = { ...screens, auth: { ...screens.auth, ForgotPassword } };

/** The app's navigator with every screen, starting on `start` (AuthLoading unless told). */
export function Navigator({ start }: { start?: keyof RootParamList }) {
  return <RootNavigator screens={table} start={start} />;
}
