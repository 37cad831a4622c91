import type { FastifyInstance } from 'fastify';
import '../instance';
import { isReachable } from '../db/database';
import { failureEnvelope, successEnvelope } from '../http/envelope';

/** For load balancers and start-up scripts: answers success once the database answers. */
export function registerHealthCheck(app: FastifyInstance): void {
  app.get('/healthz', async (_request, reply) => {
    if (await isReachable(app.db)) return successEnvelope({ message: 'OK' });
    return reply.code(503).send(failureEnvelope('The database is not reachable.'));
  });
}
