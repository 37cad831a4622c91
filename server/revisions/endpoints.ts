import type { FastifyInstance } from 'fastify';
import type { Entry } from '../../contract';
import { replyingEndpoint, type Call, type Payload } from '../http';
import { answerJsonFromRevision } from './replies';

/** What a revisioned read learns from its request before anything of the account is read. */
export interface RevisionedRead {
  userId: number;
  payload: () => Promise<Payload>;
}

/**
 * Registers a read answered from the account's revision (validator, 304, kept and
 * compressed replies). `read` checks the query, and throws to refuse; the payload it
 * returns is built only when no kept reply of this revision exists.
 */
export function revisionedGetEndpoint<E extends Entry>(
  app: FastifyInstance,
  entry: E,
  read: (call: Call<E>) => Promise<RevisionedRead>,
): void {
  replyingEndpoint(app, entry, async (call) => {
    const { userId, payload } = await read(call);
    return answerJsonFromRevision(call.request, call.reply, userId, payload);
  });
}
