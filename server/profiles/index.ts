import type { FastifyInstance } from 'fastify';
import { registerEmployeeEndpoints } from '../employees/endpoints';
import { registerLandUnitEndpoints } from '../landUnits/endpoints';
import { registerMachineEndpoints } from '../machines/endpoints';
import { registerProfileEndpoints } from './endpoints';

/** The operator's own business records: the account lookup and profile, the machine, the team and the land units. */
export function registerOperatorEndpoints(app: FastifyInstance): void {
  registerProfileEndpoints(app);
  registerMachineEndpoints(app);
  registerEmployeeEndpoints(app);
  registerLandUnitEndpoints(app);
}
