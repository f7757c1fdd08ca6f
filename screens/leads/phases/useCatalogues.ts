import type { UserListEndpoint } from '@/app/api';
import { useChoiceList } from '@/app/data/useChoiceList';

import type { CatalogueRecord } from './catalogue';
import type { PhaseFormState } from './workflow';

/**
 * The make and rating lists of a phase form: both asked for at once when the form is first shown,
 * whatever the user; the first reply to arrive lifts the busy overlay. Not asked again on `update`.
 */
export function useCatalogues(
  form: PhaseFormState,
  makeEndpoint: UserListEndpoint,
  wattEndpoint: UserListEndpoint,
) {
  const { setIsLoading } = form.busy;
  const { RNSnackBar } = form.bars;
  const options = {
    showMessage: (message: string) => RNSnackBar.current?.ShowSnackBarFunction(message),
    onSettled: () => setIsLoading(false),
  };
  const make = useChoiceList<CatalogueRecord>({
    endpoint: makeEndpoint,
    operation: makeEndpoint,
    ...options,
  });
  const watt = useChoiceList<CatalogueRecord>({
    endpoint: wattEndpoint,
    operation: wattEndpoint,
    ...options,
  });
  return { makeList: make.list, wattList: watt.list };
}
