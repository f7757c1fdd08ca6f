import type { Picture } from '@/app/platform/photoPicker.types';
import { asRecord, stamp, textOf } from '@/app/reply';
import { requester, type Requester } from '@/app/user';
import type { MultipartValues } from '@/contract/endpoints';

/** The service record: the first element of the detail reply's list, every value as sent. */
export type ServiceRecord = Record<string, unknown> & { phase_detail?: unknown };

/** The detail as received: a list whose first element is the service record. */
export type ServiceData = unknown[];

export type Visit = { sign: string; photo: string; remarks: string };

/** The service record, when the detail holds one. */
export function serviceRecord(data: ServiceData): ServiceRecord | undefined {
  return asRecord<ServiceRecord>(data[0]);
}

/**
 * The recorded visit, or undefined while `phase_detail` is an empty list. A list that does hold a
 * record is read by its first element rather than taken for no visit.
 */
export function visitOf(record: ServiceRecord | undefined): Visit | undefined {
  let detail = record?.phase_detail;
  if (Array.isArray(detail)) detail = detail[0];
  if (detail === null || typeof detail !== 'object') return undefined;
  const visit = detail as Record<string, unknown>;
  return { sign: textOf(visit.sign), photo: textOf(visit.photo), remarks: textOf(visit.remarks) };
}

export type VisitEntries = {
  user: Requester;
  consumer_service_id: string;
  start: Date;
  end: Date;
  remarks: string;
  esign: string;
  image1: Picture;
};

/** The visit post; remarks and sign go even when empty. */
export function visitParts(entries: VisitEntries): MultipartValues<'add_consumer_service_phase', Picture> {
  const start = stamp(entries.start);
  const end = stamp(entries.end);
  return {
    ...requester(entries.user),
    consumer_service_id: entries.consumer_service_id,
    start_date: start.date,
    start_time: start.time,
    end_date: end.date,
    end_time: end.time,
    remarks: entries.remarks,
    sign: entries.esign,
    photo: entries.image1,
  };
}
