/*
 * Turns the entries of a finished visit into the multipart values of its post, splitting the start
 * and end moments into separate date and time fields.
 */
import type { Picture } from '@/app/platform/photoPicker/types';
import { stamp } from '@/app/reply';
import { requester, type Requester } from '@/app/user';
import type { MultipartValues } from '@/contract/endpoints';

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
  // Both moments go through the same `stamp`, so start and end reach the post in one format.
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
