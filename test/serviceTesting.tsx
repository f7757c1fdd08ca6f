/** Renders a piece of the service detail under the service request it has open. */
import { render } from '@testing-library/react-native';
import React from 'react';

import { REPLIES } from '@/contract/replies';
import { OpenServiceProvider } from '@/screens/service/detail/openService';

/** `element` under the request decoded from `sent`, the detail reply's `data`, as the detail hands it down. */
export function renderInService(element: React.ReactElement, sent: unknown, update: () => void = jest.fn()) {
  const service = { record: REPLIES.get_consumer_service_detail(sent), isLoading: false, update };
  return render(<OpenServiceProvider service={service}>{element}</OpenServiceProvider>);
}
