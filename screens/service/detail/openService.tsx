import React, { createContext, useContext, type ReactNode } from 'react';

import type { ServiceRecord } from '@/contract/replies';

/** The service request the detail has open, for both of its tabs. */
export type OpenService = {
  /** the request as it shows, or undefined while there is none */
  record: ServiceRecord | undefined;
  /** the first load is out */
  isLoading: boolean;
  /** asks for the record again, without an indicator; both tabs redraw with what comes back */
  update: () => void;
};

const OpenServiceContext = createContext<OpenService | undefined>(undefined);

/** Hands `service` to everything under it: the Basic tab and the Service tab with its sheet. */
export function OpenServiceProvider({ service, children }: { service: OpenService; children: ReactNode }) {
  return <OpenServiceContext value={service}>{children}</OpenServiceContext>;
}

export function useOpenService(): OpenService {
  const service = useContext(OpenServiceContext);
  if (!service) throw new Error('A piece of the service detail was drawn outside it');
  return service;
}
