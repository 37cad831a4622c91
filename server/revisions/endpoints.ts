import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Payload } from '../http';
import { answerJsonFromRevision } from './replies';

/** What a revisioned read learns from its request before anything of the account is read. */
export interface RevisionedRead {
  userId: number;
  payload: () => Promise<Payload>;
}

/**
 * Registers `GET /<name>` answered from the account's revision (validator, 304, kept and
 * compressed replies). `read` checks the caller and the query, and throws to refuse; the
 * payload it returns is built only when no kept reply of this revision exists.
 */
export function revisionedGetEndpoint(
  app: FastifyInstance,
  name: string,
  read: (request: FastifyRequest) => Promise<RevisionedRead>,
): void {
  app.get(`/${name}`, async (request, reply) => {
    const { userId, payload } = await read(request);
    return answerJsonFromRevision(request, reply, userId, payload);
  });
}
