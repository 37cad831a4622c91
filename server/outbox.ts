// Prints the newest messages of the outbox (mail kept when no SMTP_URL is set), newest
// first: `npm run outbox` or `npm run outbox -- 20`.
import { loadConfig } from './config';
import { migrateToLatest, openDatabase } from './db/database';

async function printOutbox(count: number): Promise<void> {
  const db = openDatabase(loadConfig());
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

const count = Number(process.argv[2] ?? 10);
printOutbox(Number.isInteger(count) && count > 0 ? count : 10).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
