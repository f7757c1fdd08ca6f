/**
 * The workflow that phases 1 to 5 share: START PHASE / END PHASE with the material gate, the
 * end-phase sheet with its five photo slots, the submission, the read-only display and the
 * inspector's verification. A phase supplies only what is its own.
 *
 * How a phase plugs in: its row in PHASES (contract/phases.ts) and a form such as this one, which
 * ../recipe.test.tsx compiles and runs as it stands here (a new number needs its endpoints in the
 * contract's ENDPOINTS too, whose order of fields is the order on the wire), registered in ../index.ts (phaseForms,
 * where a phase of the table without its form does not compile). The README's "A phase" says what
 * the service needs besides.
 *
 *   import React, { useState } from 'react';
 *
 *   import { SOMETHING_WENT_WRONG } from '@/app/api';
 *   import { Text, TextInput } from '@/app/ui';
 *
 *   import { firstFailure, PhaseLayout, phaseStyles, usePhaseForm } from './workflow';
 *
 *   // A form for phase 4: the foundations, counted.
 *   export function FoundationCount() {
 *     const [count, setCount] = useState(''); // the phase's own entries
 *     const form = usePhaseForm({
 *       phase: 4, // its row's number in PHASES: endpoints and gate come from the row
 *       check: () => firstFailure([[count === '', 'Please enter foundation.']]), // photo 1 is checked after
 *       ownFields: () => ({ founder: '0', no_of_foundation: count }), // by name; the contract orders them
 *       acceptedText: 'Phase 4 added successfully.',
 *       refusedText: SOMETHING_WENT_WRONG,
 *     });
 *     return (
 *       <PhaseLayout
 *         form={form}
 *         sheetInputs={
 *           <TextInput
 *             testID="foundation-count"
 *             placeholder="Enter no. of foundation"
 *             value={count}
 *             onChangeText={setCount}
 *             style={phaseStyles.input}
 *           />
 *         }
 *         display={(record) => <Text style={phaseStyles.caption}>{record.text.no_of_foundation}</Text>}
 *       />
 *     );
 *   }
 *
 * What the form hands back, grouped by what uses it: `start` (the gate and the start stamp),
 * `endSheet` (its photos and SUBMIT), `verification` (the inspector's sheet), `photoSheet`,
 * `bars` (SnackBar in the end-phase sheet, RNSnackBar for replies, RNSnackBarInspector) and `busy`.
 * Optional definition fields: `selectOwnPhoto` for slot keys of the phase's own (open them with
 * form.photoSheet.showPhotoSheet(key)); `ownSheetOpen`, with PhaseLayout's `extras`, for a sheet of
 * the phase's own (place form.photoSheet.renderPicker('own') inside it, so the photo source sheet
 * opens above it; phase 5's CompletionSheet does this); `startsLoading` for a phase that loads lists
 * first (lower it with form.busy.setIsLoading(false), as useCatalogues does).
 */
export { PhaseLayout } from './PhaseLayout';
export {
  BottomBar,
  ChoiceGroup,
  PhaseTitle,
  phaseStyles,
  RadioChoice,
  Sheet,
  SubmitButton,
  TickBox,
} from './parts';
export * from './rules';
export { usePhaseForm, type PhaseFormState } from './usePhaseForm';
