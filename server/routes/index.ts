/*
 * Joins the endpoint arrays of the route modules into one flat list.
 */
import type { EndpointDef } from '../endpoint.ts';
import { endpoints as account } from './account.ts';
import { endpoints as catalogues } from './catalogues.ts';
import { endpoints as expense } from './expense.ts';
import { endpoints as leads } from './leads.ts';
import { endpoints as notifications } from './notifications.ts';
import { endpoints as phases } from './phases.ts';
import { endpoints as reports } from './reports.ts';
import { endpoints as service } from './service.ts';

/**
 * Importing a module adds nothing by itself: its endpoints are in the list only once its array is
 * spread here.
 */
export const allEndpoints: EndpointDef[] = [
  ...account,
  ...notifications,
  ...leads,
  ...phases,
  ...catalogues,
  ...service,
  ...expense,
  ...reports,
];
