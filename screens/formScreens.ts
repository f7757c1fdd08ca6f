import type { ScreenTable } from '@/app/navigation/RootNavigator';
import { guarded } from '@/components/ScreenBoundary';

import { AddExpense } from './expense/AddExpense';
import { ConsumerLeadsDetail } from './leads/detail/ConsumerLeadsDetail';
import { screenTitles } from './screenTitles';
import { ConsumerServiceDetail } from './service/detail/ConsumerServiceDetail';

type FormRoute = 'ConsumerLeadsDetail' | 'ConsumerServiceDetail' | 'AddExpense';

/**
 * The screens that hold forms, a piece of their own (see app/screens.ts): the lead detail with its
 * tabs and phase forms, the service detail with its visit form, and add expense, with the sheets,
 * pads and pickers they share. The larger part of the signed-in screens, which neither LOGIN nor the
 * dashboard needs.
 */
export const formScreens: Pick<ScreenTable['app'], FormRoute> = {
  ConsumerLeadsDetail: guarded(ConsumerLeadsDetail, screenTitles.ConsumerLeadsDetail),
  ConsumerServiceDetail: guarded(ConsumerServiceDetail, screenTitles.ConsumerServiceDetail),
  AddExpense: guarded(AddExpense, screenTitles.AddExpense),
};
