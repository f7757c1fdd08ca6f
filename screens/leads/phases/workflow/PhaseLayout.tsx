import React, { type ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { color } from '@/app/theme';
import { ScrollView, View } from '@/app/ui';
import { User, INSPECTOR, INSTALLER } from '@/app/user';
import { LoadingOverlay } from '@/components/LoadingOverlay';
import { MessageBar } from '@/components/MessageBar';

import type { PhaseRecord } from '../types';
import { ActionButton, BottomBar, Notice, PhaseStamps, PhaseTitle, PhotoGrid, RejectionNote } from './parts';
import { EndPhaseSheet, VerificationSheet } from './PhaseSheets';
import type { PhaseFormState } from './usePhaseForm';

const MATERIAL_NOTICE = 'You can not edit this phase unless you get material for it.';
const PENDING_NOTICE = 'Phase is pending from installer';

type Props = {
  /** what usePhaseForm returned */
  form: PhaseFormState;
  /** the phase's own inputs, at the top of the end-phase sheet */
  sheetInputs: ReactNode;
  /** the phase's own rows of the read-only display, between the stamps and the photo grid */
  display: (record: PhaseRecord) => ReactNode;
  /** bars and sheets of the phase's own, drawn over the form (phase 5's completion) */
  extras?: ReactNode;
};

/** The screen of a phase form, top to bottom, each block under its condition. */
export function PhaseLayout({ form, sheetInputs, display, extras }: Props) {
  // Taken out once: the bars are refs, and reading them during render is not allowed.
  const { record, start, endSheet, verification, photoSheet } = form;
  const { RNSnackBar } = form.bars;
  const isOk = record?.code.is_ok;
  // A submitted ("0") or verified ("1") phase is the inspector's; anything else the installer may (re)do,
  // unless he has just submitted it and the record on show has yet to catch up.
  const showsInstallerBlock = User.utype === INSTALLER && isOk !== '1' && isOk !== '0' && !start.isSaved;
  const isInspector = User.utype === INSPECTOR;

  return (
    <View testID={`phase${form.phase}-form`} style={styles.root}>
      <PhaseTitle name={form.name} />
      {showsInstallerBlock &&
        (start.startPhaseDateTime ? (
          <ActionButton
            testID="end-phase"
            title="END PHASE"
            tint={color.red}
            onPress={() => endSheet.setVisible(true)}
          />
        ) : (
          <ActionButton
            testID="start-phase"
            title="START PHASE"
            tint={start.canStart ? color.green : color.lableColor}
            onPress={start.canStart ? start.startPhase : undefined}
          />
        ))}
      {isInspector && !record && <Notice testID="pending-notice" text={PENDING_NOTICE} />}
      {start.hasGate && !start.canStart && <Notice testID="material-notice" text={MATERIAL_NOTICE} />}
      {!!record && (
        // Focusable: nothing in it takes the focus, and a keyboard must still scroll a long display.
        <ScrollView testID="phase-display" focusable style={styles.display}>
          {/* The installer who must redo the phase sees why, above what he submitted. */}
          {User.utype === INSTALLER && isOk === '2' && <RejectionNote record={record} />}
          <PhaseStamps record={record} />
          {display(record)}
          <PhotoGrid entries={record.photos} />
        </ScrollView>
      )}
      {isInspector && !!record && (
        <BottomBar
          testID="verification-bar"
          text="VERIFICATION"
          onPress={() => verification.setVisibleInspector(true)}
        />
      )}

      <EndPhaseSheet form={form} sheetInputs={sheetInputs} />
      <VerificationSheet form={form} />

      {extras}
      {photoSheet.renderPicker('form')}
      <MessageBar ref={RNSnackBar} />
      <LoadingOverlay visible={form.busy.isLoading} size="small" />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: color.white },
  display: { flex: 1 },
});
