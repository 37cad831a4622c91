// Prints the newest messages of the outbox (mail kept when no SMTP_URL is set), newest
// first: `npm run outbox` or `npm run outbox -- 20`.
import type { Config } from './config';
import { migrateToLatest, openDatabase } from './db/database';
import { loadConfigOrExit } from './main';
import { exitOnStartupFault } from './startup';

async function printOutbox(config: Config, count: number): Promise<void> {
  const db = openDatabase(config);
  try {
    await migrateToLatest(db);
    const messages = await db
      .selectFrom('outbox')
      .selectAll()
      .orderBy('id', 'desc')
      .limit(count)
      .execute();
    if (messages.length === 0) console.log('The outbox is empty.');
    for (const message of messages) {
      console.log(`--- ${message.created_at}\nTo: ${message.recipient}\nSubject: ${message.subject}\n\n${message.body}\n`);
    }
  } finally {
    await db.destroy();
  }
}

const config = loadConfigOrExit();
const count = Number(process.argv[2] ?? 10);
printOutbox(config, Number.isInteger(count) && count > 0 ? count : 10).catch((error: unknown) => exitOnStartupFault(error, config));
