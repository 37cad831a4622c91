import type { FastifyInstance } from 'fastify';
import '../instance';
import { emailKey } from '../accounts/rules';
import { NOT_AUTHORIZED, requireOwnUser, requireUser } from '../auth';
import type { Db } from '../db/database';
import { isUniqueViolation } from '../db/database';
import { now } from '../db/schema';
import { jsonBody, postEndpoint, refuse } from '../http';
import { accountWrite } from '../revisions/store';
import { MESSAGES, PROFILE_BODY_LIMIT, profileFieldsOf, recordIdOf } from './rules';

const PROFILE_EXISTS = 'Profile already exists';

async function profileIdOf(db: Db, userId: number): Promise<number | undefined> {
  const row = await db.selectFrom('profiles').select('id').where('user_id', '=', userId).executeTakeFirst();
  return row?.id;
}

/**
 * The account lookup and the operator's profile. The lookup answers only for the token's
 * own address (in any letter case); the profile is read and written only for the token's
 * own user, and an update names the profile by id and owner together.
 */
export function registerProfileEndpoints(app: FastifyInstance): void {
  const { db, config } = app;
  // A picture chosen in the web app rides inside the profile, so these two take more than other bodies.
  const bodyLimit = Math.max(config.bodyLimit, PROFILE_BODY_LIMIT);

  postEndpoint(app, 'getUserByEmail.php', async (request) => {
    const body = jsonBody(request);
    const userId = await requireUser(request);
    const email = body.email;
    if (typeof email !== 'string' || email.trim() === '') refuse(400, MESSAGES.emailMissing);
    const user = await db
      .selectFrom('users')
      .select(['id', 'full_name', 'email'])
      .where('id', '=', userId)
      .where('email_key', '=', emailKey(email))
      .executeTakeFirst();
    if (!user) refuse(403, NOT_AUTHORIZED);
    return { user };
  });

  postEndpoint(app, 'getProfileByUserId.php', async (request) => {
    const userId = await requireOwnUser(request, jsonBody(request).user_id);
    const profile = await db
      .selectFrom('profiles')
      .select(['id', 'firstname', 'lastname', 'phonenumber', 'address', 'profile_image'])
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return profile ? { profile } : { message: 'No profile yet', profile: null };
  });

  postEndpoint(
    app,
    'createProfile.php',
    async (request) => {
      const body = jsonBody(request);
      const userId = await requireOwnUser(request, body.user_id);
      const fields = profileFieldsOf(body);
      const existing = await profileIdOf(db, userId);
      if (existing !== undefined) refuse(409, PROFILE_EXISTS, { profile_id: existing });
      const moment = now();
      try {
        const created = await accountWrite(db, userId, (trx) =>
          trx
            .insertInto('profiles')
            .values({ user_id: userId, ...fields, created_at: moment, updated_at: moment })
            .returning('id')
            .executeTakeFirstOrThrow(),
        );
        return { message: 'Profile created successfully', profile_id: created.id };
      } catch (error) {
        // Two first saves at the same moment: the unique owner key lets one through.
        if (!isUniqueViolation(error)) throw error;
        refuse(409, PROFILE_EXISTS, { profile_id: await profileIdOf(db, userId) });
      }
    },
    { bodyLimit },
  );

  postEndpoint(
    app,
    'updateProfile.php',
    async (request) => {
      const body = jsonBody(request);
      const userId = await requireOwnUser(request, body.user_id);
      const fields = profileFieldsOf(body);
      const id = recordIdOf(body, MESSAGES.idInvalid);
      await accountWrite(db, userId, async (trx) => {
        const result = await trx
          .updateTable('profiles')
          .set({ ...fields, updated_at: now() })
          .where('id', '=', id)
          .where('user_id', '=', userId)
          .executeTakeFirst();
        if (result.numUpdatedRows === BigInt(0)) refuse(403, NOT_AUTHORIZED);
      });
      return { message: 'Profile updated successfully', profile_id: id };
    },
    { bodyLimit },
  );
}
