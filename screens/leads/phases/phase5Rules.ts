import type { Picture } from '@/app/platform/photoPicker/types';
import { requester, type Requester } from '@/app/user';
import type { MultipartValues } from '@/contract/endpoints';

import { firstFailure, hasPicture, type OwnValues } from './workflow';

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

/**
 * The check has made sure both earthing photos are there. The service expects `workdone_photo`,
 * and always empty.
 */
export function phase5Fields(photos: EarthingPhotos): OwnValues<5> {
  const picture = (slot: Picture | undefined) => (hasPicture(slot) ? slot : undefined);
  return {
    back_photo: picture(photos.backFillImage),
    light_photo: picture(photos.lightEarthingImage),
    workdone_photo: '',
  };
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
export function completionFields(c: Completion): MultipartValues<'add_complete_installtion', Picture> {
  return {
    ...requester(c.user),
    consumer_lead_id: c.consumerLeadId,
    customer_photo: c.cust_image,
    // A data address in a plain text field, never a file part: the service decodes it itself.
    sign: c.esign,
  };
}
