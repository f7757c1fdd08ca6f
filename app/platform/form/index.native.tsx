import React from 'react';

import { View } from '@/app/ui';

import type { FieldGroupProps } from './types';

/** A phone's autofill pairs the fields by their hints alone; the group is only a container. */
export function FieldGroup({ children, testID }: FieldGroupProps) {
  return <View testID={testID}>{children}</View>;
}
