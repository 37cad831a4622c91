/*
 * Lists, adds and closes the service reminders of an account's machines. Columns ending in _e1
 * hold tenths of an hour, which the list divides by ten for its reply. A reminder is open while
 * done_at is null; closing it fills that column and keeps the row. Whether one is due is not
 * stored but worked out on each read, so a change of the meter or the day needs no write to the
 * reminders. Both writes run inside accountWrite.
 */
import type { FastifyInstance } from 'fastify';
import { sql } from 'kysely';
import '../instance';
import { requireOwnedRecord } from '../auth';
import { now } from '../db/schema';
import { endpoints } from '../../contract';
import { MACHINE_REFUSALS } from '../../contract/refusals';
import { endpoint, refuse } from '../http';
import { dateOf } from '../reports/periods';
import { revisionedGetEndpoint } from '../revisions/endpoints';
import { accountWrite } from '../revisions/store';
import { engineHoursE1Of, requiredMachineOf } from './rules';

const MAX_TITLE_LENGTH = 100;

export const MESSAGES = {
  titleMissing: MACHINE_REFUSALS.reminderTitleInvalid,
  titleTooLong: `The service can be at most ${MAX_TITLE_LENGTH} characters long.`,
  dueMissing: 'Give the engine hours or the date the service is due at.',
  idInvalid: MACHINE_REFUSALS.reminderInvalid,
} as const;

/**
 * Undefined, null and empty text all mean "not given"; 0 is a reading and goes on to
 * engineHoursE1Of.
 */
const optionalHours = (value: unknown) => (value === undefined || value === null || value === '' ? null : engineHoursE1Of(value));

/**
 * Service reminders of the machines: due at an engine-hour reading, on a date, or at whichever
 * comes first. `service_reminders.php?today=YYYY-MM-DD` lists the open ones with `due` worked
 * out by the database from each machine's meter and the operator's day; ticking one off with
 * `doneServiceReminder.php` closes it and, when it repeats every so many hours, opens the next
 * that many hours after the meter's reading.
 */
export function registerReminderEndpoints(app: FastifyInstance): void {
  const { db } = app;

  revisionedGetEndpoint(app, endpoints.serviceReminders, async ({ input, userId }) => {
    // The fallback is the UTC date, which near midnight can differ from the operator's own day.
    const today = dateOf(input.today) ?? new Date().toISOString().slice(0, 10);
    return {
      userId,
      payload: async () => {
        // Reminders of a retired machine drop out of the list while still open. Either half of the
        // due test is enough: a meter at 1205 against due_hours_e1 of 1200 gives 1 even when
        // due_date lies ahead, and a null on one side only rules that side out.
        const rows = await db
          .selectFrom('service_reminders as reminder')
          .innerJoin('machines as machine', (join) =>
            join.onRef('machine.id', '=', 'reminder.machine_id').on('machine.user_id', '=', userId),
          )
          .select([
            'reminder.id',
            'reminder.machine_id',
            'machine.name as machine_name',
            'machine.engine_hours_e1',
            'reminder.title',
            'reminder.due_hours_e1',
            'reminder.due_date',
            'reminder.every_hours_e1',
            sql<number>`case when (reminder.due_hours_e1 is not null and machine.engine_hours_e1 >= reminder.due_hours_e1)
              or (reminder.due_date is not null and reminder.due_date <= ${today}) then 1 else 0 end`.as('due'),
          ])
          .where('reminder.user_id', '=', userId)
          .where('reminder.done_at', 'is', null)
          .where('machine.retired_at', 'is', null)
          .orderBy('reminder.machine_id')
          .orderBy('reminder.id')
          .execute();
        // Hours are compared with null rather than tested for truth, so a reading of 0 is sent as
        // 0.
        return {
          today,
          reminders: rows.map((row) => ({
            id: row.id,
            machine_id: row.machine_id,
            machine_name: row.machine_name,
            engine_hours: row.engine_hours_e1 / 10,
            title: row.title,
            due_hours: row.due_hours_e1 === null ? null : row.due_hours_e1 / 10,
            due_date: row.due_date,
            every_hours: row.every_hours_e1 === null ? null : row.every_hours_e1 / 10,
            due: Number(row.due) === 1,
          })),
        };
      },
    };
  });

  endpoint(app, endpoints.saveServiceReminder, async ({ input: body, userId }) => {
    const machineId = await requiredMachineOf(db, userId, body.machine_id);
    const title = body.title.trim();
    if (title === '') refuse(400, 'reminder_title_missing');
    if (title.length > MAX_TITLE_LENGTH) refuse(400, 'reminder_title_too_long');
    const dueHours = optionalHours(body.due_hours);
    const dueDate = dateOf(body.due_date) ?? null;
    // With neither value the due test of the list could never be met. Due hours of 0 count as
    // given.
    if (dueHours === null && dueDate === null) refuse(400, 'reminder_due_missing');
    const everyHours = optionalHours(body.every_hours);
    const id = await accountWrite(db, userId, async (trx) => {
      // An interval of 0 is stored as null, meaning no repeat: otherwise each ticking off would
      // open a reminder already due at the current reading.
      const row = await trx
        .insertInto('service_reminders')
        .values({
          user_id: userId,
          machine_id: machineId,
          title,
          due_hours_e1: dueHours,
          due_date: dueDate,
          every_hours_e1: everyHours === 0 ? null : everyHours,
          done_at: null,
          created_at: now(),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    });
    return { message: 'Reminder saved', id };
  });

  endpoint(app, endpoints.doneServiceReminder, async ({ input, userId }) => {
    const { id } = input;
    const moment = now();
    const next = await accountWrite(db, userId, async (trx) => {
      // The done_at condition lets a reminder be closed once only. A second tick matches no row
      // and stops at requireOwnedRecord, before another follow-up could be inserted.
      const done = requireOwnedRecord(
        await trx
          .updateTable('service_reminders')
          .set({ done_at: moment })
          .where('id', '=', id)
          .where('user_id', '=', userId)
          .where('done_at', 'is', null)
          .returning(['machine_id', 'title', 'every_hours_e1'])
          .executeTakeFirst(),
      );
      if (done.every_hours_e1 === null) return null;
      // The next service counts from the meter as it stands, not from the old due reading: due at
      // 1200, every 500, ticked off at 1230 gives 1730, not 1700.
      const machine = await trx.selectFrom('machines').select('engine_hours_e1').where('id', '=', done.machine_id).executeTakeFirstOrThrow();
      // The old date is not carried over, since the interval is in hours and a date already past
      // would make the new reminder due at once.
      const row = await trx
        .insertInto('service_reminders')
        .values({
          user_id: userId,
          machine_id: done.machine_id,
          title: done.title,
          due_hours_e1: machine.engine_hours_e1 + done.every_hours_e1,
          due_date: null,
          every_hours_e1: done.every_hours_e1,
          done_at: null,
          created_at: moment,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    });
    // The id is null when the reminder does not repeat.
    return { message: 'Reminder done', next_id: next };
  });
}
