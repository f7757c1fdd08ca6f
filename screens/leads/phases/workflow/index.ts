/**
 * The workflow that phases 1 to 5 share: START PHASE / END PHASE with the material gate, the
 * end-phase sheet with its five photo slots, the submission, the read-only display and the
 * inspector's verification. A phase supplies only what is its own.
 *
 * How a phase plugs in (see Phase1.tsx):
 *
 *   export function Phase7(props: PhaseFormProps) {
 *     const [count, setCount] = useState('');            // the phase's own entries
 *     const form = usePhaseForm(props, {
 *       phase: 4,                                         // name, endpoints, gate, extra fields from PHASE_FAMILY
 *       check: () => firstFailure([[count === '', 'Please enter …']]),   // photo 1 is checked after
 *       ownFields: () => [['count', count]],              // sent after photos[], before the rework pair
 *       acceptedText: () => 'Phase 4 added successfully.',
 *       refusedText: () => SOMETHING_WENT_WRONG,
 *     });
 *     return <PhaseLayout form={form} sheetInputs={<… />} display={(record) => <… />} />;
 *   }
 *
 * Then register it in ../index.ts. Optional definition fields: `selectOwnPhoto` for slot keys of
 * the phase's own (open them with form.showPhotoSheet(key)), `ownSheetOpen` with `extras` for a
 * sheet of the phase's own (place form.renderPicker('own') inside it, so the photo source sheet
 * opens above it), `startsLoading` for a phase that loads lists first (clear it with
 * form.setIsLoading(false)). form.SnackBar and form.RNSnackBar are the sheet's and the form's bars.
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
export { fieldText } from '@/app/reply';
export { usePhaseForm, type PhaseFormState } from './usePhaseForm';
