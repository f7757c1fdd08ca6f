import { store } from '@/app/platform/store';
import { CONSUMER_LEAD_ID } from '@/app/user';

/** The lead the detail screen loaded last; a store that cannot be read gives "" and the service refuses. */
export async function storedLeadId(): Promise<string> {
  try {
    return (await store.getItem(CONSUMER_LEAD_ID)) ?? '';
  } catch (error) {
    console.log('Store read failed for', CONSUMER_LEAD_ID, error);
    return '';
  }
}
