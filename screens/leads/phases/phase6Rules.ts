import { remarksTooLong } from '@/app/fieldLimits';
import type { Picture } from '@/app/platform/photoPicker/types';
import { requester, type Requester } from '@/app/user';
import type { MultipartValues } from '@/contract/endpoints';

import type { PhaseRecord } from './types';
import { firstFailure, hasPicture } from './workflow';

/** The service's meter code runs against the tick: "0" means the meter is installed. */
const METER_INSTALLED = '0';
const meterCode = (meterInstallation: boolean) => (meterInstallation ? METER_INSTALLED : '1');
export const showsMeterRow = (record: PhaseRecord) => record.code.meter_installtion === METER_INSTALLED;

/** Remarks of blanks only are remarks: only the empty text fails. */
export function phase6Check(image1: Picture | undefined, overAllRemarks: string): string | undefined {
  return firstFailure([
    [!hasPicture(image1), 'Please add photo.'],
    [overAllRemarks === '', 'Please add remarks.'],
    remarksTooLong(overAllRemarks),
  ]);
}

export type Overview = {
  user: Requester;
  consumerLeadId: string;
  image1: Picture;
  meterInstallation: boolean;
  overAllRemarks: string;
};

/** A whole new overview each time, and never a phase_id: the service keeps one overview per lead. */
export function phase6Fields(o: Overview): MultipartValues<'add_phase6_by_inspector', Picture> {
  return {
    ...requester(o.user),
    consumer_lead_id: o.consumerLeadId,
    inspector_photo: o.image1,
    meter_installtion: meterCode(o.meterInstallation),
    is_ok: '0',
    inspector_remarks: o.overAllRemarks,
  };
}
