/*
 * Checks the synchronous restore against a reader that has some keys, lacks one and throws on
 * another.
 */
import { restoreUserNow, User } from './user';

describe('restoreUserNow', () => {
  it('copies the ten keys as a store that answers at once holds them, a missing or unreadable one as empty', () => {
    const stored: Record<string, string> = {
      id: '12',
      unique_id: 'u-12',
      username: 'ravi',
      fullname: 'Ravi Kumar',
      utype: '5',
      mobile: '9000000005',
      photo: 'https://example.com/p.jpg',
      token: 'token-from-login',
    };
    // Both fields start filled, so the restore has to overwrite them: deviceToken from the token
    // key, status with an empty string.
    User.deviceToken = 'from the push client';
    User.status = 'stale';
    restoreUserNow((key) => {
      // photo and token are read after emailid, so this also shows that one failed read does not
      // stop the rest.
      if (key === 'emailid') throw new Error('storage disabled');
      return stored[key] ?? null;
    });
    expect(User).toEqual({
      id: '12',
      unique_id: 'u-12',
      username: 'ravi',
      fullname: 'Ravi Kumar',
      utype: '5',
      status: '',
      mobile: '9000000005',
      emailid: '',
      photo: 'https://example.com/p.jpg',
      deviceToken: 'token-from-login',
    });
  });
});
