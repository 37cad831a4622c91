/*
 * Sends the fleet requests and creates the machines, jobs and bills those tests build on.
 */
import assert from 'node:assert/strict';
import type { FastifyInstance } from 'fastify';
import { post } from './support';

export type User = { id: number; token: string };

export async function getJson(app: FastifyInstance, url: string, user: User) {
  // The token comes from `user` but the account id sits in `url`, so a test can pair one account's
  // token with another's id.
  const response = await app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${user.token}` } });
  return { statusCode: response.statusCode, json: response.json() as Record<string, unknown> };
}

export async function saveMachine(app: FastifyInstance, user: User, fields: Record<string, unknown>) {
  const reply = await post(app, '/saveMachine.php', { users_id: user.id, ...fields }, user.token);
  assert.equal(reply.json.status, 'success', JSON.stringify(reply.json));
  return (reply.json.machine as { id: number }).id;
}

export async function saveJob(app: FastifyInstance, user: User, name: string, unit: string, rate: number) {
  const reply = await post(app, '/saveJobType.php', { users_id: user.id, name, unit, rate }, user.token);
  assert.equal(reply.json.status, 'success', JSON.stringify(reply.json));
  return (reply.json.job_type as { id: number }).id;
}

/**
 * Unlike `saveMachine` and `saveJob`, this does not assert success, so refusals can be tested with
 * it. `fields` comes last and may override the defaults, such as the area of 2.
 */
export const addBill = (app: FastifyInstance, user: User, fields: Record<string, unknown>) =>
  post(app, '/insertMeasurementTest.php', { user_id: user.id, customer_name: 'Sunil', phone_number: '0771234567', area: 2, ...fields }, user.token);

