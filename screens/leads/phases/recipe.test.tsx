import { readFileSync } from 'node:fs';
import path from 'node:path';

import { act, fireEvent, screen } from '@testing-library/react-native';

import { expectBar, FILE, pickPhoto, renderPhase, startAndOpenSheet, wire } from '@/test/phaseTesting';
import { envelope, recordingServerForFile } from '@/test/recordingServer';

// The recipe of a phase form as the README and workflow/index.ts quote it, compiled and run here.
// recipe:start
import React, { useState } from 'react';

import { SOMETHING_WENT_WRONG } from '@/app/api';
import { Text, TextInput } from '@/app/ui';

import { firstFailure, PhaseLayout, phaseStyles, usePhaseForm } from './workflow';

// A form for phase 4: the foundations, counted.
export function FoundationCount() {
  const [count, setCount] = useState(''); // the phase's own entries
  const form = usePhaseForm({
    phase: 4, // its row's number in PHASES: endpoints and gate come from the row
    check: () => firstFailure([[count === '', 'Please enter foundation.']]), // photo 1 is checked after
    ownFields: () => ({ founder: '0', no_of_foundation: count }), // by name; the contract orders them
    acceptedText: 'Phase 4 added successfully.',
    refusedText: SOMETHING_WENT_WRONG,
  });
  return (
    <PhaseLayout
      form={form}
      sheetInputs={
        <TextInput
          testID="foundation-count"
          placeholder="Enter no. of foundation"
          value={count}
          onChangeText={setCount}
          style={phaseStyles.input}
        />
      }
      display={(record) => <Text style={phaseStyles.caption}>{record.text.no_of_foundation}</Text>}
    />
  );
}
// recipe:end

jest.mock('@/app/platform/photoPicker', () => ({ photoPicker: { pick: jest.fn(), release: jest.fn() } }));

const server = recordingServerForFile();

/** A text's lines without their indentation, comment marks and blank lines, for finding one text in another. */
function codeLines(text: string): string[] {
  return text
    .split('\n')
    .map((line) => line.replace(/^\s*\*( |$)/, '').trim())
    .filter((line) => line !== '');
}

describe('the recipe of a phase form', () => {
  it('makes a form that checks its own entry and posts it after the photos', async () => {
    server.once('add_phase4', envelope(true, 'ignored'));
    await renderPhase(FoundationCount, { phase: 4 });
    await startAndOpenSheet();
    await pickPhoto('Photo 1');
    await act(async () => fireEvent.press(screen.getByTestId('phase-submit')));
    await expectBar('sheet-message-bar', 'Please enter foundation.');
    fireEvent.changeText(screen.getByPlaceholderText('Enter no. of foundation'), '7');
    await act(async () => fireEvent.press(screen.getByTestId('phase-submit')));
    await expectBar('message-bar', 'Phase 4 added successfully.');
    expect(wire(server.last('add_phase4')!.parts).slice(-5)).toEqual([
      ['photos[]', FILE],
      ['founder', '0'],
      ['no_of_foundation', '7'],
      ['is_ok', ''],
      ['phase_id', ''],
    ]);
  });

  it.each(['README.md', 'screens/leads/phases/workflow/index.ts'])(
    'is quoted as it compiles in %s',
    (file) => {
      const [start, end] = ['// recipe:start', '// recipe:end'];
      const source = readFileSync(__filename, 'utf8');
      const recipe = codeLines(source.slice(source.indexOf(start) + start.length, source.indexOf(end)));
      const quoted = codeLines(readFileSync(path.join(__dirname, '../../..', file), 'utf8'));
      expect(quoted.join('\n')).toContain(recipe.join('\n'));
    },
  );
});
