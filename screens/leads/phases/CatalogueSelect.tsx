import React from 'react';
import { StyleSheet } from 'react-native';

import { color, space } from '@/app/theme';
import { View } from '@/app/ui';
import { SelectList } from '@/components/SelectList';

import { catalogueName, type CatalogueRecord } from './catalogue';

type Props = {
  /** tells the form's lists apart in tests */
  testID: string;
  /** the catalogue as the web service sent it */
  data: CatalogueRecord[];
  /** the record chosen so far */
  value: CatalogueRecord | undefined;
  /** the prompt while nothing is chosen */
  placeholder: string;
  /** called with the chosen record */
  onSelect: (record: CatalogueRecord) => void;
};

/** A make or rating field of phases 2 and 3: a framed selection list searched by name. */
export function CatalogueSelect({ testID, data, value, placeholder, onSelect }: Props) {
  return (
    <View style={styles.box}>
      <SelectList
        testID={testID}
        data={data}
        nameKey="name"
        value={catalogueName(value)}
        placeholder={placeholder}
        onSelect={onSelect}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { borderWidth: 1, borderColor: color.borderColor, borderRadius: 6, paddingHorizontal: space.sm },
});
