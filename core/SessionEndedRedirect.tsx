import { useRouter } from 'expo-router';
import { useEffect } from 'react';
import { holdAlerts } from './alert';
import { onSessionEnded } from './session';

/** The sign-in route with the notice that the session has ended. */
export const SESSION_ENDED_SIGN_IN = { pathname: '/SignInScreen', params: { ended: '1' } } as const;

/** Why the owner ended a member's session, told on the sign-in screen. */
export const ENDED_REASONS = ['member_paused', 'member_removed'] as const;

/**
 * Whatever screen is open when the service ends the session, the app goes to sign-in with the
 * notice, and nothing of the old session stays in the stack behind it.
 */
export function SessionEndedRedirect() {
  const router = useRouter();
  useEffect(
    () =>
      onSessionEnded((reason) => {
        holdAlerts();
        if (router.canDismiss()) router.dismissAll();
        const told = ENDED_REASONS.find((known) => known === reason);
        router.replace(told ? { ...SESSION_ENDED_SIGN_IN, params: { ended: '1', reason: told } } : SESSION_ENDED_SIGN_IN);
      }),
    [router],
  );
  return null;
}
