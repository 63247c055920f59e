/*
 * Exercises the page of sent co-acquisition demands through the real page registry, session and
 * phone storage. Each test stores demands with keepSentDemand, opens the page with openDemands and
 * checks what is on screen. Session.I is shared by all the tests, so the hooks set it before and
 * clear it after each one.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { flush, renderWithPages } from '../../../jest/harness';

import { Nav } from '@/core/nav';
import { openPage } from '@/core/pages';
import { keepSentDemand } from '@/core/sent-demands';
import { Session } from '@/core/session';
import { prefs } from '@/platform/prefs';

import { MY_SPACE_PAGES } from './pages';

// Both ways of asking report reduced motion as on, whatever the test environment would say.
jest.mock('@/core/motion', () => ({ useReduceMotion: () => true, reduceMotion: () => true }));

/**
 * In JavaScript \s also matches non-breaking spaces, so the expected lines can be typed with
 * ordinary ones.
 */
const norm = (t: string) => t.replace(/\s/g, ' ');

beforeEach(async () => {
  // Demands kept by one test would otherwise still be in storage for the next.
  await jest.requireMock('@react-native-async-storage/async-storage').clear();
  Session.I.token = 'token';
  // The id must match the one given to keepSentDemand, because the page reads the list of the
  // signed-in user.
  Session.I.user = { id: 12, first_name: 'Awa' };
});

afterEach(() => {
  Session.I.token = null;
  Session.I.user = null;
});

async function openDemands() {
  const app = await renderWithPages(MY_SPACE_PAGES);
  await act(async () => {
    void openPage(app.scope, 'MyCoacqDemands');
  });
  await flush();
  return app;
}

/** Each row holds its lines, in order. */
function expectRows(expected: string[][]) {
  const rows = screen.getAllByTestId('sent-demand');
  // The length is checked first, so expected[i] exists for each row below.
  expect(rows).toHaveLength(expected.length);
  rows.forEach((row, i) => {
    const lines = expected[i].map((line) => within(row).getByText(line));
    expect(lines.map((line) => norm(String(line.props.children)))).toEqual(expected[i]);
  });
}

test('the demands sent from this phone show newest first, with town, surface, budget and date', async () => {
  // Stored oldest first, so the expected order differs from the order of saving. Month 0 is
  // January, and the lowercase names show that the page capitalises them.
  await keepSentDemand(12, {
    city: 'abidjan',
    district: 'cocody',
    surface: 200,
    budget: 5_000_000,
    sentAt: new Date(2027, 0, 1, 9),
  });
  await keepSentDemand(12, {
    city: 'Bouaké',
    district: '',
    surface: 150,
    budget: 2_500_000,
    sentAt: new Date(2027, 0, 2, 9),
  });
  // Belongs to user 13 and is the newest of the three, so it would head the list if users were
  // mixed up.
  await keepSentDemand(13, { city: 'Daloa', district: '', surface: 300, budget: 1, sentAt: new Date(2027, 0, 3, 9) });
  await openDemands();
  expect(screen.getByText('Mes demandes de co-acquisition')).toBeTruthy();
  expectRows([
    ['Bouaké', '150 m² · Budget : 2 500 000 FCFA', 'Envoyée le 2 janv. 2027'],
    ['Abidjan · Cocody', '200 m² · Budget : 5 000 000 FCFA', 'Envoyée le 1 janv. 2027'],
  ]);
});

test('with none sent, the empty view leads to the map', async () => {
  const go = jest.spyOn(Nav.I, 'go');
  await openDemands();
  expect(screen.getByText('Aucune demande envoyée')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Voir la carte des demandes' }));
  await flush();
  // 3 is the value the page passes to Nav.I.go after closing itself, which is why the empty view
  // must then be gone.
  expect(go).toHaveBeenCalledWith(3);
  expect(screen.queryByText('Aucune demande envoyée')).toBeNull();
});

test('another user signed in reads their own list, never the previous one’s', async () => {
  await keepSentDemand(12, { city: 'Man', district: '', surface: 150, budget: 1_000_000 });
  await openDemands();
  expect(screen.getAllByTestId('sent-demand')).toHaveLength(1);
  await act(async () => {
    // The id goes from 12 to 13 while the page stays open, so the list has to change without being
    // reopened.
    Session.I.user = { id: 13 };
    Session.I.updateUser({});
  });
  await flush();
  expect(screen.queryAllByTestId('sent-demand')).toHaveLength(0);
  expect(screen.getByText('Aucune demande envoyée')).toBeTruthy();
});

test('a list the phone cannot read ends in an error view whose « Réessayer » reads it again', async () => {
  await keepSentDemand(12, { city: 'Man', district: '', surface: 150, budget: 1_000_000 });
  // Rejects a single read: the first one fails, and the retry reaches the real storage.
  const get = jest.spyOn(prefs, 'get').mockRejectedValueOnce(new Error('disk'));
  await openDemands();
  expect(screen.getByText('Vos demandes n’ont pas pu être lues sur cet appareil.')).toBeTruthy();
  await fireEvent.press(screen.getByRole('button', { name: 'Réessayer' }));
  await flush();
  expect(screen.getAllByTestId('sent-demand')).toHaveLength(1);
  get.mockRestore();
});
