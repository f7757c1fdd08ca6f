import { useEffect, useState } from 'react';

import type { Endpoint } from '@/app/api';
import { useMounted } from '@/app/hooks';
import { User } from '@/app/user';

import { catalogueListAPI, type CatalogueRecord } from './catalogue';
import type { PhaseFormState } from './workflow';

/**
 * The make and rating lists of a phase form: both asked for at once when the form is first shown,
 * whatever the user; the first reply to arrive lifts the busy overlay. Not asked again on `update`.
 */
export function useCatalogues(form: PhaseFormState, makeEndpoint: Endpoint, wattEndpoint: Endpoint) {
  const [makeList, setMakeList] = useState<CatalogueRecord[]>([]);
  const [wattList, setWattList] = useState<CatalogueRecord[]>([]);
  const mounted = useMounted();
  const { setIsLoading, RNSnackBar } = form;

  useEffect(() => {
    const load = async (endpoint: Endpoint, setList: (list: CatalogueRecord[]) => void) => {
      const reply = await catalogueListAPI(endpoint, User);
      if (!mounted.current) return;
      if (reply.kind !== 'failed') setList(reply.list);
      if (reply.kind === 'refused') RNSnackBar.current?.ShowSnackBarFunction(reply.message);
      setIsLoading(false);
    };
    void load(makeEndpoint, setMakeList);
    void load(wattEndpoint, setWattList);
    // Asked for once per showing of the form.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { makeList, wattList };
}
