import { credentials } from '@/app/platform/credentials';
import { push } from '@/app/platform/push';
import { store } from '@/app/platform/store';
import { codeOf, textOf } from '@/app/reply';
import { settings } from '@/app/settings';
import { ROLE } from '@/contract/roles';

export type UserRecord = {
  id: string;
  unique_id: string;
  username: string;
  fullname: string;
  utype: string;
  status: string;
  mobile: string;
  emailid: string;
  photo: string;
  deviceToken: string;
};

/** The signed-in user, one per app; screens read it directly. */
export const User: UserRecord = {
  id: '',
  unique_id: '',
  username: '',
  fullname: '',
  utype: '',
  status: '',
  mobile: '',
  emailid: '',
  photo: '',
  deviceToken: '',
};

/** What a request needs to name its user. */
export type Requester = Pick<UserRecord, 'utype' | 'unique_id'>;

/**
 * The pair that names the user in every request sent while he is signed in: `user_id` carries his
 * `unique_id`, never his `id`. Where the pair goes among an endpoint's fields is the endpoint's.
 */
export function requester(user: Requester): { utype: string; user_id: string } {
  return { utype: user.utype, user_id: user.unique_id };
}

export const INSTALLER = ROLE.installer;
export const INSPECTOR = ROLE.inspector;
export const SERVICE_ENGINEER = ROLE.serviceEngineer;

/** Keys written by sign-in and read at start-up, in the order both use. `token` feeds `deviceToken`. */
export const USER_KEYS = [
  'id',
  'unique_id',
  'username',
  'fullname',
  'utype',
  'status',
  'mobile',
  'emailid',
  'photo',
  'token',
] as const;
type UserKey = (typeof USER_KEYS)[number];

/**
 * Every request is trusted by this one key: on a phone it lives in the platform's secure store,
 * the other nine beside `consumerLeadId` in the plain one.
 */
const CREDENTIAL_KEY = 'unique_id' satisfies UserKey;

function storeFor(key: UserKey): Pick<typeof credentials, 'getItem'> {
  return key === CREDENTIAL_KEY ? credentials : store;
}

export const CONSUMER_LEAD_ID = 'consumerLeadId';

/**
 * The lead or service request whose detail was loaded last, as the forms that post for it read it.
 * A store that cannot be read gives "", which the web service refuses, rather than a crash.
 */
export async function storedConsumerLeadId(): Promise<string> {
  try {
    return (await store.getItem(CONSUMER_LEAD_ID)) ?? '';
  } catch (error) {
    console.log('Store read failed for', CONSUMER_LEAD_ID, error);
    return '';
  }
}

function fieldFor(key: UserKey): keyof UserRecord {
  return key === 'token' ? 'deviceToken' : key;
}

/** The four calls of the push set-up; the device identifier ends up in `User.deviceToken`. */
export async function runPushSetup(): Promise<void> {
  try {
    await push.setAppId(settings.pushAppId);
    await push.setLogLevel(6, 0);
    await push.setRequiresUserPrivacyConsent(false);
    const state = await push.getDeviceState();
    User.deviceToken = textOf(state?.userId);
  } catch (error) {
    // Routing and login never depend on a device identifier: a failing push client leaves it empty.
    console.log('Push set-up failed', error);
    User.deviceToken = '';
  }
}

export function registerForegroundHandler(): void {
  push.setForegroundHandler((notification) => console.log('Push notification received', notification));
}

function copyIntoUser(values: string[]): void {
  USER_KEYS.forEach((key, index) => {
    User[fieldFor(key)] = values[index];
  });
}

/** Reads the ten keys one after another, then copies them into `User` in the same order. */
export async function restoreUser(): Promise<void> {
  const values: string[] = [];
  for (const key of USER_KEYS) {
    try {
      values.push((await storeFor(key).getItem(key)) ?? '');
    } catch (error) {
      console.log('Store read failed for', key, error);
      values.push('');
    }
  }
  copyIntoUser(values);
}

/**
 * The same restore from a store that answers at once (the browser's), so that the first render
 * already knows who is signed in. `read` reads the store the credential lives in as well.
 */
export function restoreUserNow(read: (key: string) => string | null): void {
  copyIntoUser(
    USER_KEYS.map((key) => {
      try {
        return read(key) ?? '';
      } catch (error) {
        console.log('Store read failed for', key, error);
        return '';
      }
    }),
  );
}

/**
 * Fills `User` from the login reply and keeps the ten keys: the credential first, then the other
 * nine in one write, so that a restart never finds a user without the key his requests need.
 */
export async function signInUser(data: Record<string, unknown>): Promise<void> {
  // Every role decision compares the type code as exact text: a type that is not text is no role.
  const valueOf = (key: UserKey) => (key === 'utype' ? (codeOf(data.utype) ?? '') : textOf(data[key]));
  const pairs: [string, string][] = USER_KEYS.map((key) => [key, valueOf(key)]);
  for (const [key, value] of pairs) User[fieldFor(key as UserKey)] = value;
  try {
    await credentials.setItem(CREDENTIAL_KEY, User.unique_id);
    await store.multiSet(pairs.filter(([key]) => key !== CREDENTIAL_KEY));
  } catch (error) {
    // The login itself succeeded and `User` holds it: the session goes on, only a restart will ask
    // for a sign-in again. Letting the failure through would leave LOGIN spinning for good.
    console.log('Store write of the signed-in user failed', error);
  }
}

/** Empties the store and the identity fields; logout always completes, whatever the store says. */
export async function signOutUser(): Promise<void> {
  try {
    await store.clear();
  } catch (error) {
    console.log('Store clear failed', error);
  }
  try {
    await credentials.removeItem(CREDENTIAL_KEY);
  } catch (error) {
    console.log('Credential removal failed', error);
  }
  User.id = '';
  User.fullname = '';
  User.utype = '';
  User.mobile = '';
  User.emailid = '';
}
