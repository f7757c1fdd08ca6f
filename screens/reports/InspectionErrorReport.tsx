import React from 'react';

import { goBack } from '@/app/navigation/navigation';
import { View } from '@/app/ui';
import { ScreenHeader } from '@/components/ScreenHeader';

const backIcon = require('@/src/assets/img/back.png');

// Not built yet: shows its header so the road to it can be walked.
export function InspectionErrorReport() {
  return (
    <View style={{ flex: 1, backgroundColor: '#fff' }}>
      <ScreenHeader title="Inspection Error Report" Limg={backIcon} Llabel="Back" Lpress={goBack} />
    </View>
  );
}
