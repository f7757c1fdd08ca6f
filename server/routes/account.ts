import type { UserRow } from '../context.ts';
import { requireUser } from '../context.ts';
import { json, type EndpointDef } from '../endpoint.ts';
import { accepted, refuse } from '../envelope.ts';
import { verifyPassword } from '../passwords.ts';

/** The ten fields the app keeps of its user, all as text. */
export function loginData(user: UserRow) {
  return {
    id: String(user.id),
    unique_id: user.unique_id,
    username: user.username,
    fullname: user.fullname,
    utype: user.utype,
    status: user.status,
    mobile: user.mobile,
    emailid: user.emailid,
    photo: user.photo,
    token: user.dtoken,
  };
}

export const endpoints: EndpointDef[] = [
  json('/wbservice/kv-login.php', (ctx) => {
    const mobile = ctx.fields.mobile ?? '';
    const password = ctx.fields.password ?? '';
    if (!mobile || !password) refuse('Please enter mobile and password.');
    const user = ctx.db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined;
    // One message for an unknown number and a wrong password, so the reply does not tell which numbers exist.
    if (!user || !verifyPassword(password, user.password_hash)) refuse('Invalid mobile number or password.');
    const dtoken = ctx.fields.dtoken ?? '';
    ctx.db.prepare('UPDATE users SET dtoken = ? WHERE id = ?').run(dtoken, user.id);
    return accepted('Login successfully.', loginData({ ...user, dtoken }));
  }),

  json('/wbservice/kv-update_token.php', (ctx) => {
    const user = requireUser(ctx, undefined, { checkType: false });
    ctx.db.prepare('UPDATE users SET dtoken = ? WHERE id = ?').run(ctx.fields.dtoken ?? '', user.id);
    return accepted('Token updated.');
  }),
];
