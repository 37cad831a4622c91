import type { FastifyBaseLogger, FastifyInstance } from 'fastify';
import '../instance';
import { emailKey } from '../accounts/rules';
import { endpoints } from '../../contract';
import type { Db } from '../db/database';
import { isUniqueViolation } from '../db/database';
import { now } from '../db/schema';
import { endpoint, refuse } from '../http';
import { pictureAddresses, registerPictureAddresses, storePicture, UnreadablePicture } from '../pictures/pictures';
import { openPictureStore, type PictureStore } from '../pictures/store';
import { accountWrite } from '../revisions/store';
import { PROFILE_BODY_LIMIT, profileFieldsOf, uploadedPicture, type PictureChoice } from './rules';

async function profileIdOf(db: Db, userId: number): Promise<number | undefined> {
  const row = await db.selectFrom('profiles').select('id').where('user_id', '=', userId).executeTakeFirst();
  return row?.id;
}

/** The reference a profile stores for the picture of a save: an uploaded one is stored first. */
async function pictureReference(store: PictureStore, picture: PictureChoice): Promise<string> {
  if (picture.upload === undefined) return picture.address;
  try {
    return await storePicture(store, picture.upload);
  } catch (error) {
    if (error instanceof UnreadablePicture) refuse(400, 'picture_invalid');
    throw error;
  }
}

/**
 * Profiles saved before pictures were kept as files carry the picture itself as a data
 * address; the first read stores it and keeps its address instead. A row changed meanwhile
 * is left to its newer save; a picture that does not decode stays as it was.
 */
async function withStoredPicture(db: Db, store: PictureStore, profileId: number, reference: string, log: FastifyBaseLogger) {
  if (!reference.startsWith('data:')) return reference;
  try {
    const address = await storePicture(store, uploadedPicture(reference));
    await db
      .updateTable('profiles')
      .set({ profile_image: address })
      .where('id', '=', profileId)
      .where('profile_image', '=', reference)
      .execute();
    return address;
  } catch (error) {
    log.warn({ err: error, profileId }, 'stored picture of a profile could not be kept as a file');
    return reference;
  }
}

/**
 * The account lookup and the operator's profile. The lookup answers only for the token's
 * own address (in any letter case); the profile is read and written only for the token's
 * own user, and an update names the profile by id and owner together.
 */
export function registerProfileEndpoints(app: FastifyInstance): void {
  const { db, config } = app;
  const pictures = openPictureStore(config.pictures);
  app.addHook('onClose', () => pictures.close());
  registerPictureAddresses(app, pictures);
  // A picture chosen in the web app rides inside the profile, so these two take more than other bodies.
  const bodyLimit = Math.max(config.bodyLimit, PROFILE_BODY_LIMIT);

  endpoint(app, endpoints.userByEmail, async ({ input: { email }, userId }) => {
    if (email.trim() === '') refuse(400, 'account_email_missing');
    const user = await db
      .selectFrom('users')
      .select(['id', 'full_name', 'email'])
      .where('id', '=', userId)
      .where('email_key', '=', emailKey(email))
      .executeTakeFirst();
    if (!user) refuse(403, 'not_authorized');
    return { user };
  });

  endpoint(app, endpoints.profile, async ({ userId, request }) => {
    const row = await db
      .selectFrom('profiles')
      .select(['id', 'firstname', 'lastname', 'phonenumber', 'address', 'profile_image'])
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (!row) return { message: 'No profile yet', profile: null };
    const { profile_image: stored, ...profile } = row;
    const reference = await withStoredPicture(db, pictures, row.id, stored, request.log);
    return { profile: { ...profile, ...pictureAddresses(reference) } };
  });

  endpoint(
    app,
    endpoints.createProfile,
    async ({ input, userId }) => {
      const { fields, picture } = profileFieldsOf(input);
      const existing = await profileIdOf(db, userId);
      if (existing !== undefined) refuse(409, 'profile_exists', undefined, { profile_id: existing });
      const profile_image = await pictureReference(pictures, picture);
      const moment = now();
      try {
        const created = await accountWrite(db, userId, (trx) =>
          trx
            .insertInto('profiles')
            .values({ user_id: userId, ...fields, profile_image, created_at: moment, updated_at: moment })
            .returning('id')
            .executeTakeFirstOrThrow(),
        );
        return { message: 'Profile created successfully', profile_id: created.id, ...pictureAddresses(profile_image) };
      } catch (error) {
        // Two first saves at the same moment: the unique owner key lets one through.
        if (!isUniqueViolation(error)) throw error;
        refuse(409, 'profile_exists', undefined, { profile_id: await profileIdOf(db, userId) });
      }
    },
    { bodyLimit },
  );

  endpoint(
    app,
    endpoints.updateProfile,
    async ({ input, userId }) => {
      const { fields, picture } = profileFieldsOf(input);
      const { id } = input;
      // The owner is checked before a picture is stored for the profile.
      if ((await profileIdOf(db, userId)) !== id) refuse(403, 'not_authorized');
      const profile_image = await pictureReference(pictures, picture);
      await accountWrite(db, userId, async (trx) => {
        const result = await trx
          .updateTable('profiles')
          .set({ ...fields, profile_image, updated_at: now() })
          .where('id', '=', id)
          .where('user_id', '=', userId)
          .executeTakeFirst();
        if (result.numUpdatedRows === BigInt(0)) refuse(403, 'not_authorized');
      });
      return { message: 'Profile updated successfully', profile_id: id, ...pictureAddresses(profile_image) };
    },
    { bodyLimit },
  );
}
