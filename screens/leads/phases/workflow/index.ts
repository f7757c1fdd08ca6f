/**
 * The workflow that phases 1 to 5 share: START PHASE / END PHASE with the material gate, the
 * end-phase sheet with its five photo slots, the submission, the read-only display and the
 * inspector's verification. A phase supplies only what is its own.
 *
 * How a phase plugs in (see Phase1.tsx):
 *
 *   export function Phase7() {                            // its phase of the open lead by context
 *     const [count, setCount] = useState('');            // the phase's own entries
 *     const form = usePhaseForm({
 *       phase: 4,                                         // endpoints, gate and extra fields from PHASE_FAMILY
 *       check: () => firstFailure([[count === '', 'Please enter …']]),   // photo 1 is checked after
 *       ownFields: () => [['count', count]],              // sent after photos[], before the rework pair
 *       acceptedText: () => 'Phase 4 added successfully.',
 *       refusedText: () => SOMETHING_WENT_WRONG,
 *     });
 *     return <PhaseLayout form={form} sheetInputs={<… />} display={(record) => <… />} />;
 *   }
 *
 * Then register it in ../index.ts (phaseForms), and its name in PHASE_NAMES (../types.ts); a new
 * phase number also needs its endpoints in PHASE_FAMILY (./family.ts) and the app's endpoint table.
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
