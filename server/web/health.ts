import type { FastifyInstance } from 'fastify';
import '../instance';
import { FILE_PATHS } from '../../contract/paths';
import { canStoreWrites, isReachable } from '../db/database';
import { successEnvelope } from '../http/envelope';
import { unavailableReply } from '../http/errors';

// Load balancers give up on a check after a second or two; this one answers sooner either way.
const HEALTH_CHECK_BOUND_MS = 800;

/** For load balancers and start-up scripts: answers success once the database answers. */
export function registerHealthCheck(app: FastifyInstance): void {
  app.get(`/${FILE_PATHS.health}`, async (_request, reply) => {
    if (!(await isReachable(app.db, HEALTH_CHECK_BOUND_MS))) return unavailableReply(reply, 'database_unreachable');
    if (!(await canStoreWrites(app.db))) return unavailableReply(reply, 'storage_full');
    return successEnvelope({ message: 'OK' });
  });
}
