import type { FastifyReply } from 'fastify';
import { sendPage } from './html';

const STYLE = `
  .signed-out { max-width: 480px; margin: 15vh auto 0; padding: 24px 20px; background: #fff; border-radius: 12px;
    box-shadow: 0 1px 3px rgba(0,0,0,.12); text-align: center; }
  .signed-out h1 { color: var(--primary); font-size: 1.3rem; margin: 0 0 12px; }
  .signed-out p { margin: 8px 0; font-size: 1.05rem; }
`;

/**
 * What a hosted page shows in place of itself when the request carries no live session: a
 * readable page (not the JSON refusal) with the same 401 status, in both of the app's languages.
 * It may be framed by this origin, like the map pages, because the web build shows it in a frame.
 */
export function sendSignedOutPage(reply: FastifyReply): FastifyReply {
  reply.code(401);
  return sendPage(reply, {
    title: 'Signed out',
    fullScreen: true,
    style: STYLE,
    body: `<main class="signed-out" role="alert">
<h1>Please sign in again</h1>
<p>Your session has ended. Sign in again in the app to see this page.</p>
<p lang="si">ඔබගේ සැසිය අවසන් වී ඇත. මෙම පිටුව බැලීමට යෙදුමට නැවත පිවිසෙන්න.</p>
</main>`,
  });
}
