/**
 * `npm run sms`: the latest texts of the outbox that stands in for the SMS gateway, newest first;
 * ten, or as many as `npm run sms -- 30` asks. It reads the service's own database, either engine.
 */
import '../../scripts/nodeVersion.mjs';

import { UsageError, withServiceDatabase } from './command.ts';

const USAGE = 'usage: npm run sms [-- COUNT]';

await withServiceDatabase(USAGE, async (db) => {
  const asked = process.argv[2] ?? '10';
  if (!/^\d+$/.test(asked) || Number(asked) < 1) throw new UsageError(`"${asked}" is no count of texts.`);
  const texts = await db
    .selectFrom('sms_outbox')
    .select(['created_at', 'mobile', 'message'])
    .orderBy('id', 'desc')
    .limit(Number(asked))
    .execute();
  if (!texts.length) console.log('No texts yet.');
  for (const text of texts) console.log(`${text.created_at} UTC  ${text.mobile}  ${text.message}`);
});
