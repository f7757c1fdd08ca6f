// The demo's text messages: the latest of the outbox that stands in for the SMS gateway, newest first.
// `npm run sms` prints ten; `npm run sms -- 30` as many as asked.
import fs from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

const ROOT = path.resolve(import.meta.dirname, '..');
const dataDir = path.resolve(process.env.ORVANE_DATA_DIR ?? path.join(ROOT, 'data'));
const file = path.join(dataDir, 'orvane.db');
const count = Number.parseInt(process.argv[2] ?? '10', 10) || 10;

if (!fs.existsSync(file)) {
  console.log(`No database at ${file}: start the server once (npm start), or set ORVANE_DATA_DIR.`);
  process.exit(1);
}
const db = new Database(file, { readonly: true, fileMustExist: true });
const texts = db
  .prepare('SELECT created_at, mobile, message FROM sms_outbox ORDER BY id DESC LIMIT ?')
  .all(count);
db.close();
if (!texts.length) console.log('No texts yet.');
for (const text of texts) console.log(`${text.created_at} UTC  ${text.mobile}  ${text.message}`);
