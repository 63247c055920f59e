/*
 * Takes a six digit code, confirms the account with it and swaps the form for the welcome page.
 * Typed text passes through codeOf into state, and a newly completed code goes straight to
 * _verify, which updates and refreshes the session before trusting isVerified. Beside this runs a
 * resend countdown: an interval held in a ref lowers the count, and at 0 the two resend links
 * appear. A successful resend changes the channel named in the subtitle and starts the count
 * again. Work that resumes after a request checks scope.alive before touching the page.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { MSG_SERVER } from '@/core/api';
import { phoneDisplay } from '@/core/format';
import { toast } from '@/core/feedback';
import { str } from '@/core/json';
import type { Channel } from '@/core/page-params';
import { usePageParams, usePageScope } from '@/core/pages';
import { resendCode, verifyCode } from '@/core/resources/auth';
import { Session, useSession } from '@/core/session';
import { AppButton, AppText } from '@/elements/common';
import { OneTimeCodeField } from '@/elements/form-fields';
import { colors, space } from '@/theme';

import { useAuthForm } from './auth-form';
import { AuthLayout, ErrorNotice, TextLink } from './auth-layout';
import { Welcome } from './welcome';
import { handleError } from '@/elements/guard-flows';

export const CODE_LENGTH = 6;
export const RESEND_SECONDS = 60;

/** The subtitle, naming where the code went. */
export function otpSubtitle(channel: Channel, user: Record<string, unknown> | null): string {
  const sms = channel === 'sms';
  const destination = sms ? phoneDisplay(user?.phone) : str(user?.email);
  return `Saisissez le code à 6 chiffres envoyé ${sms ? 'par SMS au' : 'à'} ${destination}.`;
}

/**
 * Digits only, at most six: what the hidden entry keeps of a keystroke or a paste. The entry
 * has no length limit of its own, since that would cut « Code : 123456 » before its digits.
 */
export function codeOf(text: string): string {
  // Stripping comes before cutting: "12 34 56" gives 123456, whereas cutting to six characters
  // first would leave only 1234.
  return text.replace(/\D/g, '').slice(0, CODE_LENGTH);
}

/** Confirms the account with the code sent by e-mail or SMS, then welcomes the user. */
export function OtpScreen() {
  const scope = usePageScope();
  const params = usePageParams<'Otp'>();
  const session = useSession();
  const given = params.error;
  // Any value other than 'sms' falls back to e-mail.
  const [channel, setChannel] = useState<Channel>(params.channel === 'sms' ? 'sms' : 'email');
  const form = useAuthForm(scope, given ? given : null);
  const [code, setCode] = useState('');
  const [done, setDone] = useState(false);
  // Compared with undefined, not tested for truth: an empty error shows no notice but still starts
  // at 0, so a new code can be requested at once.
  const [countdown, setCountdown] = useState(given === undefined ? RESEND_SECONDS : 0);
  const [resending, setResending] = useState(false);
  // Holds the running interval between renders, or null when there is none.
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stopTimer = () => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  };

  // Clears any earlier interval first, so two never run together. The count lives in the local
  // variable left, since the callback would otherwise keep reading the countdown of the render
  // that created it.
  const startTicker = useCallback(() => {
    stopTimer();
    let left = RESEND_SECONDS;
    timer.current = setInterval(() => {
      if (!scope.alive) {
        stopTimer();
        return;
      }
      left = Math.max(0, left - 1);
      setCountdown(left);
      if (left === 0) stopTimer();
    }, 1000);
  }, [scope]);

  const _startTimer = () => {
    setCountdown(RESEND_SECONDS);
    startTicker();
  };

  useEffect(() => {
    // The countdown already starts at 60 when no error came with the page.
    if (given === undefined) startTicker();
    return stopTimer;
    // Once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Takes the text as an argument because _changed calls it right after setCode, when the code
  // variable of that render still holds the older text.
  const _verify = (typed: string) => {
    if (typed.length !== CODE_LENGTH) return form.refuse('Le code contient 6 chiffres.');
    return form.run(async () => {
      Session.I.updateUser(await verifyCode(typed));
      await Session.I.refresh();
      if (!scope.alive) return;
      // A reply that did not confirm the account must not welcome anybody.
      if (!Session.I.isVerified) {
        form.setError(MSG_SERVER);
        return;
      }
      // The component stays mounted while it shows the welcome page, so the effect's cleanup has
      // not run and the interval must be stopped here.
      stopTimer();
      setDone(true);
    });
  };

  const _changed = (text: string) => {
    const next = codeOf(text);
    const before = code;
    setCode(next);
    // Comparing with the earlier text avoids a repeat request: "1234567" typed over "123456" is
    // cut back to the same six digits and is not sent again.
    if (next.length === CODE_LENGTH && next !== before) void _verify(next);
  };

  const _resend = async (to: Channel) => {
    if (resending) return;
    setResending(true);
    try {
      await resendCode(to);
      if (!scope.alive) return;
      // Reached only when the request succeeded. After a failure the channel and the count of 0
      // stay as they were, so the links remain available.
      setChannel(to);
      form.setError(null);
      _startTimer();
      toast(scope, `Nouveau code envoyé par ${to === 'sms' ? 'SMS' : 'e-mail'}`);
    } catch (e) {
      if (scope.alive) await handleError(scope, e);
    } finally {
      if (scope.alive) setResending(false);
    }
  };

  // This return has to stay below all the hooks, since React needs the same hooks to run on every
  // render.
  if (done) return <Welcome />;

  return (
    <AuthLayout title="Vérification" subtitle={otpSubtitle(channel, session.user)}>
      {form.error ? <ErrorNotice text={form.error} /> : null}
      <OneTimeCodeField
        value={code}
        onChangeText={_changed}
        length={CODE_LENGTH}
        label="Code à 6 chiffres"
        testID="otp"
        style={styles.boxes}
      />
      <AppButton label="Valider" fullWidth busy={form.busy} onPress={() => void _verify(code)} />
      <View style={styles.resend}>
        {countdown > 0 ? (
          <AppText variant="md" style={styles.countdown}>{`Renvoyer le code dans ${countdown} s`}</AppText>
        ) : (
          <View style={styles.resendRow}>
            <TextLink label="Renvoyer par e-mail" disabled={resending} onPress={() => void _resend('email')} />
            {resending ? <ActivityIndicator size="small" color={colors.primary} /> : null}
            <TextLink label="Recevoir par SMS" disabled={resending} onPress={() => void _resend('sms')} />
          </View>
        )}
      </View>
    </AuthLayout>
  );
}

/**
 * The minimum height on resend keeps room for the row when the countdown text gives way to the
 * links.
 */
const styles = StyleSheet.create({
  boxes: { marginBottom: space[6], marginTop: space[1] },
  resend: { alignItems: 'center', marginTop: space[4], minHeight: 40, justifyContent: 'center' },
  countdown: { color: colors.textMuted },
  resendRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    flexWrap: 'wrap',
    gap: space[3],
  },
});
