import type { Part } from '@/app/api';
import type { Picture } from '@/app/platform/photoPicker.types';
import { requester, type Requester } from '@/app/user';

import { firstFailure, hasPicture } from './workflow';

/** The photo slots of phase 5 beside the workflow's five, named by the key the photo sheet is opened with. */
const OWN_PHOTO_KEYS = ['backFillImage', 'lightEarthingImage', 'cust_image'] as const;
export type OwnPhotoKey = (typeof OWN_PHOTO_KEYS)[number];
export const isOwnPhotoKey = (key: string): key is OwnPhotoKey =>
  (OWN_PHOTO_KEYS as readonly string[]).includes(key);

export type EarthingPhotos = { backFillImage?: Picture; lightEarthingImage?: Picture };

/**
 * Both earthing photos are required; photo 1 is the workflow's own last check, with the same message,
 * so whichever of the three is missing the installer reads "Please add photo.".
 */
export function phase5Check(photos: EarthingPhotos): string | undefined {
  return firstFailure([
    [!hasPicture(photos.backFillImage) || !hasPicture(photos.lightEarthingImage), 'Please add photo.'],
  ]);
}

/** Sent after the photos[] parts and before the rework pair; the check has made sure both are there. */
export function phase5Fields(photos: EarthingPhotos): Part[] {
  const part = (name: string, picture: Picture | undefined): Part =>
    hasPicture(picture) ? { name, file: picture } : [name, ''];
  return [part('back_photo', photos.backFillImage), part('light_photo', photos.lightEarthingImage)];
}

/** The customer photo comes first, then the signature. */
export function completionCheck(cust_image: Picture | undefined, esign: string): string | undefined {
  return firstFailure([
    [!hasPicture(cust_image), 'Please add photo.'],
    [esign === '', 'Please add esign.'],
  ]);
}

export type Completion = { user: Requester; consumerLeadId: string; cust_image: Picture; esign: string };

/** Only the lead, the customer's photo and the signature: no stamps, no status, no rework pair. */
export function completionFields(c: Completion): Part[] {
  return [
    ...requester(c.user),
    ['consumer_lead_id', c.consumerLeadId],
    { name: 'customer_photo', file: c.cust_image },
    // A data address in a plain text field, never a file part: the service decodes it itself.
    ['sign', c.esign],
  ];
}
