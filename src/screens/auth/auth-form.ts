import { useState } from 'react';

import type { PageScope } from '@/core/pages';
import type { SignIn } from '@/core/resources/auth';
import { Session } from '@/core/session';
import { useBusy } from '@/core/use-once';

import { failureText } from './auth-layout';

/**
 * What the account forms share: one send at a time, a busy mark for the button, and the
 * inline error, which a new send clears and a failure fills once the page is still shown.
 */
export function useAuthForm(scope: PageScope, initialError: string | null = null) {
  const [busy, once] = useBusy();
  const [error, setError] = useState<string | null>(initialError);

  /** A local check failed: say so, unless a send is already on its way. */
  const refuse = (message: string) => {
    if (!once.running) setError(message);
  };

  const run = (work: () => Promise<void>) =>
    once(async () => {
      setError(null);
      try {
        await work();
      } catch (e) {
        if (scope.alive) setError(failureText(e));
      }
    });

  return { busy, error, setError, refuse, run };
}

/**
 * Signs in with the token of a sign-in or registration reply and gives it back.
 * A reply without a token (a proxy's page, a broken service) signs nobody in: it fails,
 * and the form shows the general message.
 */
export async function signInWith(reply: SignIn): Promise<SignIn> {
  if (reply.token === '') throw new Error('reply without a token');
  await Session.I.setAuth(reply.token, reply.user);
  return reply;
}
