/*
 * Tests the code entry helpers on their own, then drives the whole code page against a served set
 * of routes. The start helper installs the routes, signs the session in and opens the page, in
 * that order; it returns the recorded calls and the page handle. Tests type into the hidden entry,
 * let the work settle, then compare the posted bodies with what the screen shows. The countdown
 * tests switch to fake timers before start, so that the interval made on opening runs on the fake
 * clock.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { paste, pressBack } from '../../../jest/harness';

import { MSG_SERVER } from '@/core/api';
import type { OtpParams } from '@/core/page-params';
import { Session } from '@/core/session';
import { palette, whiteA } from '@/theme';

import { greeting } from './auth-layout';
import { codeOf, otpSubtitle } from './otp-screen';
import {
  inlineError,
  openAuthPage,
  posts,
  serve,
  settle,
  signedOut,
  USER,
  type Reply,
  type Route,
} from '../../../jest/auth-service';

// The boxes' border colours run on the JS clock; still, they redraw inside the test's own steps.
jest.mock('@/core/motion', () => ({ reduceMotion: () => true, useReduceMotion: () => true }));

/**
 * These levels are handed to signedOut before each test; the welcome test looks for one disc per
 * level.
 */
const LEVELS = [
  { level: 1, label: 'Compte', description: 'Consulter et contacter.' },
  { level: 2, label: 'Profil', description: 'Publier.' },
  { level: 3, label: 'Identité', description: 'Vendre.' },
];
/**
 * Tests that reach the welcome page use this user twice, in the verify reply and as the user given
 * to serve, because the screen refreshes the session before it reads isVerified.
 */
const confirmed = { ...USER, verified: true, level: 1 };
const verifyOk: Route = () => ({ body: { message: 'Compte confirmé.', data: { user: confirmed } } });
/**
 * The body has a general message and one for the field; the tests expect the field's message
 * inline.
 */
const wrongCode: Route = () => ({
  status: 422,
  body: {
    message: 'Code incorrect.',
    code: 'CODE_INVALID',
    errors: [{ field: 'code', message: 'Ce code est incorrect.' }],
  },
});

const code = () => screen.getByTestId('otp-input');
const boxes = () =>
  [0, 1, 2, 3, 4, 5].map((i) => {
    const box = screen.getByTestId(`otp-box-${i}`);
    // The children prop may be one value or an array, so it is wrapped and flattened before
    // joining. An empty box then gives '' rather than failing.
    return {
      digit: [within(box).getByText(/^\d?$/).props.children].flat().join(''),
      width: StyleSheet.flatten(box.props.style).borderWidth,
    };
  });

/**
 * The session starts from USER even when another user is passed as me, so a confirmed state has to
 * come from the screen's own calls.
 */
async function start(routes: Record<string, Route>, params: OtpParams = { channel: 'email' }, me = USER) {
  const calls = serve(routes, me);
  await Session.I.setAuth('tok-1', USER);
  const page = await openAuthPage('Otp', params);
  return { calls, page };
}

beforeEach(async () => {
  await signedOut({ levels: LEVELS });
});

afterEach(() => {
  // Two tests install fake timers; restoring here, even after a failed test, keeps them from
  // leaking into the next one.
  jest.useRealTimers();
});

describe('the code entry', () => {
  // Arabic digits are dropped because \d without special flags matches 0 to 9 alone. "1234567"
  // loses its last digit to the six digit limit.
  it.each([
    ['12a', '12'],
    ['12 34 56', '123456'],
    ['1234567', '123456'],
    ['٠١٢', ''],
    ['abc', ''],
  ])('keeps %j as %j', (typed, kept) => {
    expect(codeOf(typed)).toBe(kept);
  });

  // An empty name drops the comma too, and the space before the exclamation mark is a non-breaking
  // one.
  it.each([
    ['Bienvenue', 'Adjoua', 'Bienvenue, Adjoua\u00a0!'],
    ['Bon retour', 'Marie-Laure', 'Bon retour, Marie-Laure\u00a0!'],
    ['Bon retour', '', 'Bon retour\u00a0!'],
  ])('greets with %j and %j as %j', (prefix, name, text) => {
    expect(greeting(prefix, name)).toBe(text);
  });

  // A user without a phone leaves the destination empty, hence "au ." in the last row: the wording
  // does not fail on missing data.
  it.each([
    ['email', USER, 'Saisissez le code à 6 chiffres envoyé à brice@mail.ci.'],
    ['sms', USER, 'Saisissez le code à 6 chiffres envoyé par SMS au +225 07 07 07 07 07.'],
    ['sms', { email: 'brice@mail.ci' }, 'Saisissez le code à 6 chiffres envoyé par SMS au .'],
  ] as const)('words the %s subtitle', (channel, user, text) => {
    // Whitespace is turned into plain spaces first, so the check does not depend on which space
    // character the phone format uses.
    expect(otpSubtitle(channel, user).replace(/\s/g, ' ')).toBe(text);
  });
});

describe('OtpScreen', () => {
  it('verifies a pasted code at once, then welcomes with the levels reached', async () => {
    const { calls, page } = await start({ 'POST /auth/verify': verifyOk }, { channel: 'email' }, confirmed);
    // "Valider" is not pressed here: the arrival of the sixth digit is what sends the code.
    await fireEvent.changeText(code(), '246810');
    await settle();
    expect(posts(calls)).toEqual([{ method: 'POST', path: '/auth/verify', body: { code: '246810' } }]);
    expect(await screen.findByText('Bienvenue, Brice !')).toBeTruthy();
    // Finds the labelled disc inside a level's row. The confirmed user has level 1, so disc 1 is
    // orange and discs 2 and 3 stay faint.
    const disc = (level: number) =>
      StyleSheet.flatten(within(screen.getByTestId(`welcome-level-${level}`)).getByLabelText(/^Niveau/).props.style);
    expect(disc(1).backgroundColor).toBe(palette.orange);
    expect(disc(2).backgroundColor).toBe(whiteA(40));
    expect(disc(3).backgroundColor).toBe(whiteA(40));
    expect(Session.I.isVerified).toBe(true);
    await fireEvent.press(screen.getByLabelText('C’est parti'));
    await settle();
    expect(page.result()).toBe(true);
  });

  it.each(['123 456', 'Code : 123456', '1 2 3 4 5 6 7 8'])(
    'verifies the first six digits of the pasted %j',
    async (pasted) => {
      // The wrong code reply keeps the form open, so the entry's value can still be read after the
      // request.
      const { calls } = await start({ 'POST /auth/verify': wrongCode });
      await paste(code(), pasted);
      await settle();
      expect(code().props.value).toBe('123456');
      expect(posts(calls)).toEqual([{ method: 'POST', path: '/auth/verify', body: { code: '123456' } }]);
    },
  );

  it('answers true when the welcome page is left with the back button', async () => {
    const { page } = await start({ 'POST /auth/verify': verifyOk }, { channel: 'email' }, confirmed);
    await fireEvent.changeText(code(), '246810');
    expect(await screen.findByText('Bienvenue, Brice !')).toBeTruthy();
    await pressBack();
    await settle();
    expect(page.result()).toBe(true);
    expect(screen.queryByText('Bienvenue, Brice !')).toBeNull();
  });

  it('answers nothing when the code form is left with the back button', async () => {
    const { page } = await start({});
    await pressBack();
    await settle();
    // The page is settled yet has no result, which lets its opener tell leaving apart from the
    // true given after a welcome.
    expect(page.settled()).toBe(true);
    expect(page.result()).toBeUndefined();
  });

  it('shows half a code in the boxes, the next box marked, and refuses to send it', async () => {
    const { calls } = await start({});
    await fireEvent.changeText(code(), '246');
    expect(boxes().map((b) => b.digit)).toEqual(['2', '4', '6', '', '', '']);
    // With three digits typed, the box at index 3 is the next to fill and has the 2 wide border;
    // the others keep 1.2.
    expect(boxes().map((b) => b.width)).toEqual([1.2, 1.2, 1.2, 2, 1.2, 1.2]);
    await fireEvent.press(screen.getByLabelText('Valider'));
    expect(inlineError()?.replace(/\s/g, ' ')).toBe('Le code contient 6 chiffres.');
    expect(posts(calls)).toEqual([]);
  });

  it('keeps a wrong code for editing, refuses a seventh digit and verifies each new sixth digit', async () => {
    const { calls } = await start({ 'POST /auth/verify': wrongCode });
    await fireEvent.changeText(code(), '123456');
    await settle();
    expect(inlineError()).toBe('Ce code est incorrect.');
    expect(code().props.value).toBe('123456');
    // The seventh digit is cut, so the text is again "123456". It equals the code already held,
    // and no second request goes out.
    await fireEvent.changeText(code(), '1234567');
    await settle();
    expect(code().props.value).toBe('123456');
    expect(posts(calls)).toHaveLength(1);
    // Five digits send nothing. The new sixth makes "123450", which differs from the held text and
    // is verified without a press.
    await fireEvent.changeText(code(), '12345');
    await fireEvent.changeText(code(), '123450');
    await settle();
    expect(posts(calls).map((c) => c.body.code)).toEqual(['123456', '123450']);
  });

  it('does not welcome when the reply did not confirm the account', async () => {
    // This HTML body carries no confirmed user, so the page must show the server message instead
    // of the welcome.
    await start({ 'POST /auth/verify': () => ({ raw: '<html>portail</html>' }) });
    await fireEvent.changeText(code(), '246810');
    await settle();
    expect(inlineError()).toBe(MSG_SERVER);
    expect(screen.queryByText(/^Bienvenue/)).toBeNull();
  });

  it('counts down a minute, then resends by SMS and counts again', async () => {
    jest.useFakeTimers();
    const { calls } = await start({
      'POST /auth/resend-otp': () => ({ body: { message: 'Nouveau code envoyé par SMS.' } }),
    });
    expect(screen.getByText('Renvoyer le code dans 60 s')).toBeTruthy();
    await act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('Renvoyer le code dans 59 s')).toBeTruthy();
    expect(screen.queryByLabelText('Recevoir par SMS')).toBeNull();
    // With the first second this makes 60 ticks: the count reaches 0, and the resend buttons take
    // the place of the text.
    await act(() => jest.advanceTimersByTime(59_000));
    expect(screen.queryByText(/Renvoyer le code dans/)).toBeNull();
    await fireEvent.press(screen.getByLabelText('Recevoir par SMS'));
    await settle();
    expect(posts(calls)).toEqual([{ method: 'POST', path: '/auth/resend-otp', body: { channel: 'sms' } }]);
    expect(screen.getByText('Nouveau code envoyé par SMS')).toBeTruthy();
    expect(screen.getByText('Saisissez le code à 6 chiffres envoyé par SMS au +225 07 07 07 07 07.')).toBeTruthy();
    expect(screen.getByText('Renvoyer le code dans 60 s')).toBeTruthy();
    // Three ticks of the restarted interval take the count from 60 to 57, which shows that
    // resending really started it again.
    await act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByText('Renvoyer le code dans 57 s')).toBeTruthy();
  });

  it('opened with an error, shows it and offers a new code at once', async () => {
    jest.useFakeTimers();
    await start({}, { channel: 'email', error: 'Le code n’a pas pu être envoyé.' });
    expect(inlineError()).toBe('Le code n’a pas pu être envoyé.');
    expect(screen.getByLabelText('Renvoyer par e-mail')).toBeTruthy();
    expect(screen.getByLabelText('Recevoir par SMS')).toBeTruthy();
    // The count starts at 0 and no interval was started, so five seconds later there must still be
    // no countdown.
    await act(() => jest.advanceTimersByTime(5000));
    expect(screen.queryByText(/Renvoyer le code dans/)).toBeNull();
  });

  it('toasts a refused resend and keeps the buttons', async () => {
    const refusal: Reply = {
      status: 429,
      body: { message: 'Patientez avant de demander un nouveau code.', code: 'RATE_LIMITED' },
    };
    // An empty error still counts as given: there is no text to show, but the countdown is skipped
    // and the buttons are there at once.
    await start({ 'POST /auth/resend-otp': () => refusal }, { channel: 'sms', error: '' });
    await fireEvent.press(screen.getByLabelText('Renvoyer par e-mail'));
    await settle();
    expect(screen.getByText('Patientez avant de demander un nouveau code.')).toBeTruthy();
    expect(screen.getByLabelText('Renvoyer par e-mail')).toBeTruthy();
    // The subtitle still names SMS although the e-mail button was pressed, because the channel
    // changes only after a resend succeeds.
    expect(screen.getByText('Saisissez le code à 6 chiffres envoyé par SMS au +225 07 07 07 07 07.')).toBeTruthy();
  });
});
