import { useMemo } from 'react';

import { useChoiceList } from '@/app/data/useChoiceList';
import { REPLIES, type CatalogueEndpoint } from '@/contract/replies';

import type { PhaseFormState } from './workflow';

/**
 * The make and rating lists of a phase form: both asked for at once when the form is first shown,
 * whatever the user; the first reply to arrive lifts the busy overlay. Not asked again on `update`.
 */
export function useCatalogues(
  form: PhaseFormState,
  makeEndpoint: CatalogueEndpoint,
  wattEndpoint: CatalogueEndpoint,
) {
  const { setIsLoading } = form.busy;
  const { RNSnackBar } = form.bars;
  const options = {
    showMessage: (message: string) => RNSnackBar.current?.ShowSnackBarFunction(message),
    onSettled: () => setIsLoading(false),
  };
  const make = useChoiceList<unknown>({
    endpoint: makeEndpoint,
    operation: makeEndpoint,
    ...options,
  });
  const watt = useChoiceList<unknown>({
    endpoint: wattEndpoint,
    operation: wattEndpoint,
    ...options,
  });
  // Decoded once per list received, so that the selection lists keep the same rows between redraws.
  const makeList = useMemo(() => REPLIES[makeEndpoint](make.list), [makeEndpoint, make.list]);
  const wattList = useMemo(() => REPLIES[wattEndpoint](watt.list), [wattEndpoint, watt.list]);
  return { makeList, wattList };
}
