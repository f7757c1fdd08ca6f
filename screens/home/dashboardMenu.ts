/*
 * Holds the dashboard's menu as one table and picks from it the entries for a user type. An entry
 * joins what is drawn, the route a press opens and, where the screen starts with a list, the
 * endpoint that can be asked ahead.
 */
import type { ImageSourcePropType } from 'react-native';

import type { UserListEndpoint } from '@/app/api';
import type { AppStackParamList } from '@/app/navigation/types';
import { INSPECTOR, INSTALLER, SERVICE_ENGINEER } from '@/app/user';

export type MenuEntry = {
  name: string;
  picture: ImageSourcePropType;
  route: Extract<
    keyof AppStackParamList,
    'ConsumerLeads' | 'InspectionErrorReport' | 'ConsumerService' | 'Expense' | 'Profile'
  >;
  isFor: (utype: string) => boolean;
  /** the list that the entry's screen asks for first, sent as the entry is pressed */
  list?: UserListEndpoint;
};

const everyone = () => true;

/**
 * Table order is display order. Profile has no list, so touching it sends nothing early.
 */
const MENU: MenuEntry[] = [
  {
    name: 'Consumer Leads',
    picture: require('@/src/assets/img/customer_lead.png'),
    route: 'ConsumerLeads',
    list: 'get_consumer_list',
    isFor: (t) => t === INSTALLER || t === INSPECTOR,
  },
  {
    name: 'Inspection Error Report',
    picture: require('@/src/assets/img/Inspection-Error-Report.png'),
    route: 'InspectionErrorReport',
    list: 'get_inspection_report',
    isFor: (t) => t === INSTALLER,
  },
  {
    name: 'Consumer Service',
    picture: require('@/src/assets/img/customer_lead.png'),
    route: 'ConsumerService',
    list: 'get_consumer_service_list',
    isFor: (t) => t === SERVICE_ENGINEER,
  },
  {
    name: 'Expenses',
    picture: require('@/src/assets/img/rupess_bag.png'),
    route: 'Expense',
    list: 'get_expense_list',
    isFor: (t) => t === SERVICE_ENGINEER,
  },
  { name: 'Profile', picture: require('@/src/assets/img/profile.png'), route: 'Profile', isFor: everyone },
];

/**
 * Filtering keeps the order: type 5 gets Consumer Leads, Inspection Error Report and Profile,
 * while an unknown type is left with Profile alone.
 */
export function menuFor(utype: string): MenuEntry[] {
  return MENU.filter((entry) => entry.isFor(utype));
}
