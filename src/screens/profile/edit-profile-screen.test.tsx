import { act, fireEvent, screen } from '@testing-library/react-native';

import { flush, renderWithPages } from '../../../jest/harness';

import { Api, ApiException } from '@/core/api';
import type { JsonMap } from '@/core/json';
import { overlay } from '@/core/overlay';
import { openPage } from '@/core/pages';
import { CatalogStore, decodeCatalog } from '@/core/resources/catalog';
import { Session } from '@/core/session';

import { EditProfileScreen } from './edit-profile-screen';

/**
 * The spies sit on the shared Api and Session instances, the same objects the screen calls, so
 * nothing has to be passed to the page.
 */
const patch = jest.spyOn(Api.I, 'patch');
const post = jest.spyOn(Api.I, 'post');
const refresh = jest.spyOn(Session.I, 'refresh');

const USER: JsonMap = {
  first_name: 'Awa',
  last_name: 'Koné',
  whatsapp: '+2250707070707',
  city: 'grand-bassam',
  phone: '+2250505050505',
  email: 'awa@mail.ci',
};

beforeEach(() => {
  overlay.reset();
  Session.I.token = 'token';
  Session.I.user = { ...USER };
  CatalogStore.I.set(decodeCatalog({}));
  patch.mockReset();
  post.mockReset();
  refresh.mockReset().mockResolvedValue(undefined);
});

afterEach(() => {
  Session.I.token = null;
  Session.I.user = null;
});

/**
 * Opens the page over the harness's own scope. The user must be set before the page mounts,
 * because the screen copies it once, on its first render. The promise of openPage is left pending
 * on purpose: it settles when the page closes, and that is what turns `closed` to true.
 */
async function openEditor(user: JsonMap = USER) {
  Session.I.user = { ...user };
  const app = await renderWithPages({ EditProfile: EditProfileScreen });
  const state = { closed: false };
  await act(async () => {
    void openPage(app.scope, 'EditProfile').then(() => (state.closed = true));
  });
  await flush();
  return state;
}

const field = (label: string) => screen.getByLabelText(label);
/**
 * Escapes the regular expression signs, such as the + of +225, then lets each space match any
 * white space. The page puts no-break spaces before its colons and inside the phone number, which
 * a plain string would miss.
 */
const spaced = (t: string) => new RegExp(t.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/ /g, '\\s'));

describe('EditProfileScreen', () => {
  it.each([
    ['grand-bassam', 'Grand-Bassam'],
    ['san pedro', 'San Pedro'],
  ])('shows the city %s as %s, with the login phone and e-mail', async (stored, shown) => {
    await openEditor({ ...USER, city: stored });
    expect(field('Ma ville').props.value).toBe(shown);
    expect(
      screen.getByText(spaced('Téléphone de connexion : +225 05 05 05 05 05 · E-mail : awa@mail.ci')),
    ).toBeOnTheScreen();
  });

  it('sends only the fields that are filled, merges the reply, and closes on success', async () => {
    patch.mockResolvedValue({ data: { user: { first_name: 'Awa', city: 'Bouaké' } } });
    const state = await openEditor();
    await fireEvent.changeText(field('Prénom'), '   ');
    await fireEvent.changeText(field('Ma ville'), 'Bouaké ');
    await fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
    await flush();
    // The blank first name is left out, the city loses its trailing space, and the untouched
    // fields go out as they were loaded.
    expect(patch).toHaveBeenCalledWith('/me', { last_name: 'Koné', whatsapp: '+2250707070707', city: 'Bouaké' });
    // The refresh is a stub that changes nothing, so the new city can only come from merging the
    // reply.
    expect(Session.I.user?.city).toBe('Bouaké');
    expect(refresh).toHaveBeenCalled();
    expect(screen.getByText('Profil enregistré')).toBeOnTheScreen();
    expect(state.closed).toBe(true);
  });

  it('sends every filled field unchanged when nothing was edited, and no WhatsApp when there is none', async () => {
    patch.mockResolvedValue({ data: {} });
    const state = await openEditor({ ...USER, whatsapp: null });
    await fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
    await flush();
    // The city leaves as Grand-Bassam although the record holds grand-bassam: the field starts
    // from the capitalised form, and that is what is sent.
    expect(patch).toHaveBeenCalledWith('/me', { first_name: 'Awa', last_name: 'Koné', city: 'Grand-Bassam' });
    expect(state.closed).toBe(true);
  });

  it('stays open with what was typed when the service refuses, and sends once while it waits', async () => {
    let refuse!: () => void;
    patch.mockImplementation(
      () => new Promise((_, reject) => (refuse = () => reject(new ApiException(422, 'Ville inconnue.')))),
    );
    const state = await openEditor();
    await fireEvent.changeText(field('Nom'), 'Traoré');
    await fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Enregistrer' }));
    expect(patch).toHaveBeenCalledTimes(1);
    await act(async () => refuse());
    await flush();
    expect(screen.getByText('Ville inconnue.')).toBeOnTheScreen();
    expect(state.closed).toBe(false);
    expect(field('Nom').props.value).toBe('Traoré');
  });

  it('refuses a new password under 8 characters on the phone, sends 8 spaces, and empties both fields on success', async () => {
    post.mockResolvedValue({});
    await openEditor();
    await fireEvent.changeText(field('Mot de passe actuel'), 'ancien');
    await fireEvent.changeText(field('Nouveau mot de passe'), '1234567');
    await fireEvent.press(screen.getByRole('button', { name: 'Modifier le mot de passe' }));
    expect(screen.getByText('Le nouveau mot de passe doit contenir au moins 8 caractères.')).toBeOnTheScreen();
    // The seven characters are stopped before any request, so the spy has no call yet.
    expect(post).not.toHaveBeenCalled();

    // Eight spaces reach the minimum length because the password is measured and sent untrimmed.
    await fireEvent.changeText(field('Nouveau mot de passe'), '        ');
    await fireEvent.press(screen.getByRole('button', { name: 'Modifier le mot de passe' }));
    await flush();
    expect(post).toHaveBeenCalledWith('/me/password', { current_password: 'ancien', new_password: '        ' });
    expect(screen.getByText('Mot de passe modifié')).toBeOnTheScreen();
    expect(field('Mot de passe actuel').props.value).toBe('');
    expect(field('Nouveau mot de passe').props.value).toBe('');
  });

  it('keeps both passwords when the change is refused', async () => {
    post.mockRejectedValue(new ApiException(422, 'Mot de passe actuel incorrect.'));
    const state = await openEditor();
    await fireEvent.changeText(field('Nouveau mot de passe'), 'nouveau-secret');
    await fireEvent.press(screen.getByRole('button', { name: 'Modifier le mot de passe' }));
    await flush();
    // An empty current password is sent as it is: the phone checks the length of the new one alone
    // and leaves the rest to the service.
    expect(post).toHaveBeenCalledWith('/me/password', { current_password: '', new_password: 'nouveau-secret' });
    expect(screen.getByText('Mot de passe actuel incorrect.')).toBeOnTheScreen();
    expect(field('Nouveau mot de passe').props.value).toBe('nouveau-secret');
    expect(state.closed).toBe(false);
  });
});
