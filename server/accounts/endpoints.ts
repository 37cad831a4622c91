import { languageOf, translate } from '../../core/catalogue/all';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import '../instance';
import { endpoints, type Entry } from '../../contract';
import { bearerToken, createSession, expiredSessionCookie, hashPassword, revokeAllSessions, revokeOtherSessions, revokeSession, sessionCookie, spendPasswordCheck, verifyPassword } from '../auth';
import { admitAttempt, admitSignIn, forgetSignInFailures } from '../auth/attempts';
import { isUniqueViolation } from '../db/database';
import { now } from '../db/schema';
import { endpoint, refuse } from '../http';
import { memberPlaceOf } from '../members/place';
import { issueResetLink, resetLinkState } from './resets';
import { checkEmail, checkFullName, checkNewPassword, emailKey } from './rules';

export const PASSWORD_CHANGE_MESSAGES = {
  currentMissing: 'Please enter your current password.',
  currentWrong: 'The current password is not correct.',
  unchanged: 'The new password must differ from the current one.',
  changed: 'Your password has been changed. Other devices have been signed out.',
} as const;
// One reply whether or not the address has an account, so the form cannot be used to find accounts.
const RESET_REQUESTED = 'If an account exists for this email address, we have sent it a link to reset the password.';
/**
 * A reset request is answered no sooner than this after it arrived, whether or not the address
 * has an account: writing the link and the mail takes a few milliseconds that would otherwise
 * tell which addresses exist. Well above what the writes take.
 */
export const RESET_REPLY_FLOOR_MS = 250;

export function registerAccountEndpoints(app: FastifyInstance): void {
  const { db, config, mailer } = app;
  // Attempts are counted per address before the request is read, so junk is counted too.
  const counted = (entry: Entry) => ({
    before: (request: FastifyRequest) => admitAttempt(db, config, entry.path, request.ip),
  });

  endpoint(
    app,
    endpoints.signUp,
    async ({ input: { full_name: fullName, email, password } }) => {
      checkFullName(fullName);
      checkEmail(email);
      checkNewPassword(password);

      // The slow hash comes first, so an address that has an account is refused no faster
      // than a new one is accepted, and the timing does not tell which addresses exist.
      const passwordHash = await hashPassword(password);
      const taken = await db.selectFrom('users').select('id').where('email_key', '=', emailKey(email)).executeTakeFirst();
      if (taken) refuse(409, 'account_exists');
      try {
        await db
          .insertInto('users')
          .values({ full_name: fullName, email, email_key: emailKey(email), password_hash: passwordHash, created_at: now() })
          .execute();
      } catch (error) {
        // Two sign-ups for one address at the same moment: the unique key decides.
        if (isUniqueViolation(error)) refuse(409, 'account_exists');
        throw error;
      }
      return { message: 'Account created successfully' };
    },
    counted(endpoints.signUp),
  );

  endpoint(
    app,
    endpoints.signIn,
    async ({ input: { email, password }, request, reply }) => {
      if (email.trim() === '' || password.trim() === '') refuse(400, 'sign_in_missing');

      const attempt = await admitSignIn(db, config, request.ip, emailKey(email));
      const user = await db
        .selectFrom('users')
        .select(['id', 'full_name', 'password_hash'])
        .where('email_key', '=', emailKey(email))
        .executeTakeFirst();
      if (!user) {
        await spendPasswordCheck(password);
        refuse(401, 'sign_in_invalid');
      }
      if (!(await verifyPassword(password, user.password_hash))) refuse(401, 'sign_in_invalid');
      await attempt.succeeded();
      // A paused member is told so at once; a member's phone learns his business, role and machines.
      const membership = await memberPlaceOf(db, user.id);
      if (membership?.state === 'paused') refuse(403, 'member_paused');

      const token = await createSession(db, user.id, config.sessionTtlHours);
      reply.header('set-cookie', sessionCookie(token, config));
      // Failed tries from other addresses: the owner is told that someone may be guessing.
      const guessed = attempt.failuresElsewhere > 0 ? { failed_sign_ins: attempt.failuresElsewhere } : {};
      const member = membership ? { member: membership.place } : {};
      return { message: 'Signed in successfully', id: user.id, full_name: user.full_name, token, ...guessed, ...member };
    },
  );

  endpoint(app, endpoints.logout, async ({ request, reply }) => {
    await revokeSession(db, bearerToken(request) as string);
    reply.header('set-cookie', expiredSessionCookie(config));
    return { message: 'Signed out' };
  });

  endpoint(
    app,
    endpoints.forgotPassword,
    async ({ input: { email, language: asked } }) => {
      checkEmail(email);
      const floor = new Promise((resolve) => setTimeout(resolve, RESET_REPLY_FLOOR_MS));
      // The mail and the page of its link speak the language of the app that asked; English otherwise.
      const language = languageOf(asked);
      const user = await db
        .selectFrom('users')
        .select(['id', 'email'])
        .where('email_key', '=', emailKey(email))
        .executeTakeFirst();
      if (user) {
        const issued = await issueResetLink(db, user.id, config.publicUrl);
        const link = language === 'en' ? issued : `${issued}&lang=${language}`;
        await mailer.send({
          to: user.email,
          subject: translate(language, 'mail.reset_subject'),
          text: [
            translate(language, 'mail.reset_asked'),
            '',
            translate(language, 'mail.reset_open'),
            link,
            '',
            translate(language, 'mail.reset_not_you'),
            translate(language, 'mail.questions', { email: config.supportEmail }),
          ].join('\n'),
        });
      }
      await floor;
      return { message: RESET_REQUESTED };
    },
    counted(endpoints.forgotPassword),
  );

  endpoint(
    app,
    endpoints.resetPassword,
    async ({ input: { token, password } }) => {
      checkNewPassword(password);
      const passwordHash = await hashPassword(password);

      const userId = await db.transaction().execute(async (trx) => {
        const link = await resetLinkState(trx, token);
        if (!link.usable) refuse(400, link.problem);
        // Claiming the link and changing the password happen together, so a link that two
        // tabs submit at once changes the password only once.
        const claimed = await trx
          .updateTable('password_resets')
          .set({ used_at: now() })
          .where('id', '=', link.resetId)
          .where('used_at', 'is', null)
          .executeTakeFirst();
        if (claimed.numUpdatedRows !== BigInt(1)) refuse(400, 'reset_link_used');
        await trx.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', link.userId).execute();
        await revokeAllSessions(trx, link.userId);
        return link.userId;
      });
      const { email_key } = await db.selectFrom('users').select('email_key').where('id', '=', userId).executeTakeFirstOrThrow();
      await forgetSignInFailures(db, email_key);
      return { message: 'Your password has been changed. You can now sign in with the new password.' };
    },
    counted(endpoints.resetPassword),
  );

  // The signed-in operator changes the password: the current one proves it is them, and every
  // other session ends (a phone left elsewhere must sign in again); this one stays signed in.
  endpoint(
    app,
    endpoints.changePassword,
    async ({ input: { current_password: current, new_password: replacement }, userId, request }) => {
      if (current === '') refuse(400, 'current_password_missing');
      checkNewPassword(replacement);
      if (replacement === current) refuse(400, 'password_unchanged');
      const user = await db.selectFrom('users').select('password_hash').where('id', '=', userId).executeTakeFirstOrThrow();
      if (!(await verifyPassword(current, user.password_hash))) refuse(403, 'current_password_wrong');
      const passwordHash = await hashPassword(replacement);
      await db.transaction().execute(async (trx) => {
        await trx.updateTable('users').set({ password_hash: passwordHash }).where('id', '=', userId).execute();
        await revokeOtherSessions(trx, userId, bearerToken(request) as string);
      });
      return { message: PASSWORD_CHANGE_MESSAGES.changed };
    },
    counted(endpoints.changePassword),
  );
}
