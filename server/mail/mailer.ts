import type { FastifyBaseLogger } from 'fastify';
import nodemailer from 'nodemailer';
import type { Config } from '../config';
import type { Db } from '../db/database';
import { now } from '../db/schema';

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
}

export interface Mailer {
  send(message: MailMessage): Promise<void>;
}

/**
 * Over SMTP when SMTP_URL is set. The hand-over runs after the reply, so that neither a
 * slow mail server nor the reply's timing tells a caller whether an address has an account.
 */
function smtpMailer(smtpUrl: string, from: string, log: FastifyBaseLogger): Mailer {
  const transport = nodemailer.createTransport(smtpUrl);
  return {
    async send(message) {
      transport
        .sendMail({ from, to: message.to, subject: message.subject, text: message.text })
        .then(() => log.info({ subject: message.subject }, 'mail sent'))
        .catch((error: unknown) => log.error({ err: error, subject: message.subject }, 'mail could not be sent'));
    },
  };
}

/**
 * Without a mail server the message waits in the outbox table, where the operator of the
 * service reads it with `npm run outbox`. The log says only that a message was queued: the
 * body holds a reset link, which must not end up in log files.
 */
function outboxMailer(db: Db, log: FastifyBaseLogger): Mailer {
  return {
    async send(message) {
      await db
        .insertInto('outbox')
        .values({ recipient: message.to, subject: message.subject, body: message.text, created_at: now() })
        .execute();
      log.info({ subject: message.subject }, 'mail queued in the outbox; read it with npm run outbox');
    },
  };
}

export function createMailer(config: Config, db: Db, log: FastifyBaseLogger): Mailer {
  return config.smtpUrl ? smtpMailer(config.smtpUrl, config.mailFrom, log) : outboxMailer(db, log);
}
