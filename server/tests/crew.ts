/*
 * Gives tests a GET helper and the steps that put a driver into an owner's business. joinedDriver
 * builds on invite: the owner obtains a code, a new account redeems it, and the member list then
 * supplies the membership id.
 */
import type { FastifyInstance } from 'fastify';
import { post, signedInUser } from './support';

export interface Person {
  id: number;
  token: string;
}

/**
 * Query values are turned into text, and without a token no authorization header is sent at all.
 */
export async function get(app: FastifyInstance, path: string, query: Record<string, unknown>, token?: string) {
  const response = await app.inject({
    method: 'GET',
    url: path,
    headers: token ? { authorization: `Bearer ${token}` } : {},
    query: Object.fromEntries(Object.entries(query).map(([key, value]) => [key, String(value)])),
  });
  return { statusCode: response.statusCode, json: response.json(), headers: response.headers };
}

/** The owner invites `phone` to drive `machineIds`; the code he is shown. */
export async function invite(app: FastifyInstance, owner: Person, phone: string, machineIds: number[] = [], name = 'Ruwan'): Promise<string> {
  const reply = await post(app, '/inviteMember.php', { user_id: owner.id, name, phone, machine_ids: machineIds }, owner.token);
  // Throwing here stops a test at the failed setup step, with the server's reply in the message.
  if (reply.json.status !== 'success') throw new Error(`invitation failed: ${JSON.stringify(reply.json)}`);
  return reply.json.code as string;
}

/** A new account that joins the owner's business as a driver of `machineIds`. */
export async function joinedDriver(
  app: FastifyInstance,
  owner: Person,
  email: string,
  phone: string,
  machineIds: number[] = [],
): Promise<Person & { memberId: number }> {
  const code = await invite(app, owner, phone, machineIds);
  const driver = await signedInUser(app, email);
  // The code is redeemed with the same phone it was issued for.
  const joined = await post(app, '/joinBusiness.php', { phone, code }, driver.token);
  if (joined.json.status !== 'success') throw new Error(`joining failed: ${JSON.stringify(joined.json)}`);
  const members = await get(app, '/members.php', { user_id: owner.id }, owner.token);
  // A membership has its own id, separate from the account's, so the row is looked up by user_id.
  const member = (members.json.members as { id: number; user_id: number }[]).find((row) => row.user_id === driver.id);
  if (!member) throw new Error('the driver is not among the members');
  return { ...driver, memberId: member.id };
}
