/*
 * Checks the sign-up rules twice: directly on the registration function, then through the page
 * against a served register route. The page tests fill the fields by label, press the button and
 * flush pending work before they look at the posted body, the next page and the session. Session
 * and stored tokens are reset before each test, so a sign-in made by one does not reach the next.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { flush } from '../../../jest/harness';

import { Session } from '@/core/session';

import { registration, type RegisterInputs } from './register-screen';
import {
  inlineError,
  openAuthPage,
  posts,
  serve,
  signedOut,
  storedTokens,
  USER,
  type Reply,
} from '../../../jest/auth-service';

/**
 * Passes all the checks, so a case below fails only because of the fields it replaces.
 */
const good: RegisterInputs = {
  name: 'Tano Brice',
  phone: '+2250707070707',
  email: 'brice@mail.ci',
  password: 'secret12',
  channel: 'email',
};

/**
 * The extra fields are spread last, so a test can override a default such as otp_sent.
 */
const created = (extra: object = {}, message = 'Compte créé.'): Reply => ({
  status: 201,
  body: { message, data: { token: 'tok-new', user: USER, otp_sent: true, ...extra } },
});

/**
 * Types only the fields it is given. The channel is left out of the type because it is chosen by
 * pressing a segment, not by typing.
 */
async function fill(inputs: Partial<Omit<RegisterInputs, 'channel'>>) {
  const fields: [string, string | undefined][] = [
    ['Nom et prénom', inputs.name],
    ['Téléphone (WhatsApp)', inputs.phone],
    ['Adresse e-mail', inputs.email],
    ['Mot de passe (8 caractères min.)', inputs.password],
  ];
  for (const [label, text] of fields)
    if (text !== undefined) await fireEvent.changeText(screen.getByLabelText(label), text);
}

beforeEach(async () => {
  await signedOut();
});

describe('registration checks', () => {
  // Several rows break more than one field to prove the order of the checks: the first has four
  // bad values and must still report the name. The phone rows sit just outside the range, with 7
  // and 16 digits after the plus sign.
  it.each<[string, Partial<RegisterInputs>, string]>([
    [
      'one word of name, before anything else',
      { name: ' Tano ', phone: 'x', email: 'x', password: '' },
      'Indiquez votre nom et votre prénom.',
    ],
    ['a phone with letters', { phone: '+225abc', email: 'x' }, 'Numéro de téléphone invalide.'],
    ['a phone without "+"', { phone: '0707070707' }, 'Numéro de téléphone invalide.'],
    ['a phone of 7 digits', { phone: '+2250707' }, 'Numéro de téléphone invalide.'],
    ['a phone of 16 digits', { phone: '+2250707070707070' }, 'Numéro de téléphone invalide.'],
    ['an e-mail without a dot after "@"', { email: 'brice@mail', password: '' }, 'Adresse e-mail invalide.'],
    ['an e-mail with two "@"', { email: 'a@b@c.ci' }, 'Adresse e-mail invalide.'],
    ['a password of seven characters', { password: 'secret1' }, 'Le mot de passe doit contenir au moins 8 caractères.'],
  ])('refuses %s', (_, change, message) => {
    expect(registration({ ...good, ...change })).toEqual({ error: message });
  });

  // Eight spaces pass as a password and come out untouched, while name and e-mail are trimmed: the
  // password must be sent exactly as typed.
  it('splits the name on the first word and cleans the e-mail', () => {
    expect(
      registration({
        ...good,
        name: '  Tano   Brice  Kouadio ',
        email: ' Brice@Mail.CI ',
        password: '        ',
        channel: 'sms',
      }),
    ).toEqual({
      body: {
        last_name: 'Tano',
        first_name: 'Brice Kouadio',
        phone: '+2250707070707',
        email: 'brice@mail.ci',
        password: '        ',
        channel: 'sms',
      },
    });
  });
});

describe('RegisterScreen', () => {
  it('shows the first failing check inline, sends nothing and keeps what was typed', async () => {
    const calls = serve({});
    await openAuthPage('Register');
    // The letters make the phone check fail, and the field must still show the text as typed so
    // that it can be corrected.
    await fill({ name: 'Tano Brice', phone: '07 07 abc', email: 'brice@mail.ci', password: 'secret12' });
    await fireEvent.press(screen.getByLabelText('Créer mon compte'));
    expect(inlineError()).toBe('Numéro de téléphone invalide.');
    expect(posts(calls)).toEqual([]);
    expect(screen.getByLabelText('Téléphone (WhatsApp)').props.value).toBe('07 07 abc');
    expect(screen.getByLabelText('Nom et prénom').props.value).toBe('Tano Brice');
  });

  it('registers a local Ivorian number by SMS and opens the code page worded for SMS', async () => {
    const calls = serve({ 'POST /auth/register': () => created() });
    const page = await openAuthPage('Register');
    // The number is typed without a country code but expected as "+2250707070707". The
    // registration function adds no prefix, so the phone field itself must have reported the
    // international form.
    await fill({ name: 'Tano Brice Kouadio', phone: '07 07 07 07 07', email: 'Brice@Mail.CI ', password: 'secret12' });
    await fireEvent.press(screen.getByLabelText('SMS'));
    await fireEvent.press(screen.getByLabelText('Créer mon compte'));
    await flush();
    expect(posts(calls)[0]).toEqual({
      method: 'POST',
      path: '/auth/register',
      body: {
        last_name: 'Tano',
        first_name: 'Brice Kouadio',
        phone: '+2250707070707',
        email: 'brice@mail.ci',
        password: 'secret12',
        channel: 'sms',
      },
    });
    expect(
      await screen.findByText('Saisissez le code à 6 chiffres envoyé par SMS au +225 07 07 07 07 07.'),
    ).toBeTruthy();
    // The code was sent, so the page got no error and its countdown starts at 60.
    expect(screen.getByText(/^Renvoyer le code dans 60 s$/)).toBeTruthy();
    // Being replaced by the code page settles the sign-up page, even though the flow goes on.
    expect(page.settled()).toBe(true);
    expect(Session.I.isLogged).toBe(true);
    expect(storedTokens.get('nidalo_token')).toBe('tok-new');
  });

  it('opens the code page with the service’s message and the resend buttons when no code went out', async () => {
    // With otp_sent false, the message of the reply becomes the error that the code page opens
    // with.
    serve({ 'POST /auth/register': () => created({ otp_sent: false }, 'Le code n’a pas pu être envoyé.') });
    await openAuthPage('Register');
    await fill(good);
    await fireEvent.press(screen.getByLabelText('Créer mon compte'));
    await flush();
    // fill does not set the channel, so this wording comes from the page's own default, e-mail.
    expect(await screen.findByText('Saisissez le code à 6 chiffres envoyé à brice@mail.ci.')).toBeTruthy();
    expect(inlineError()).toBe('Le code n’a pas pu être envoyé.');
    expect(screen.getByLabelText('Renvoyer par e-mail')).toBeTruthy();
    expect(screen.getByLabelText('Recevoir par SMS')).toBeTruthy();
    expect(screen.queryByText(/Renvoyer le code dans/)).toBeNull();
  });

  it('shows the service’s refusal inline and stays', async () => {
    // The reply has a general message and one for the phone field; the field's message is the one
    // expected on screen.
    serve({
      'POST /auth/register': () => ({
        status: 422,
        body: {
          message: 'Données invalides.',
          errors: [{ field: 'phone', message: 'Ce numéro de téléphone est déjà utilisé par un compte.' }],
        },
      }),
    });
    const page = await openAuthPage('Register');
    await fill(good);
    await fireEvent.press(screen.getByLabelText('Créer mon compte'));
    await flush();
    expect(inlineError()).toBe('Ce numéro de téléphone est déjà utilisé par un compte.');
    // A refusal must leave the page open and nobody signed in, so that the user can correct the
    // number and try again.
    expect(page.settled()).toBe(false);
    expect(Session.I.isLogged).toBe(false);
  });

  it('swaps itself for the sign-in page', async () => {
    serve({});
    await openAuthPage('Register');
    // "Se connecter" is the link under the form here; the title "Bon retour" shows that the
    // sign-in page took over.
    await fireEvent.press(screen.getByLabelText('Se connecter'));
    expect(await screen.findByText('Bon retour')).toBeTruthy();
  });
});
