import type { StartUp } from './types';

// The phone's store answers through its bridge only: start-up waits for it on AuthLoading.
export const readStoreNow: StartUp['readStoreNow'] = undefined;

// The phone reports its insets once the native view is laid out; the app keeps that measurement.
export const initialMetrics: StartUp['initialMetrics'] = undefined;
