import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { closeTestPage, flush, renderWithPages } from '../../../jest/harness';

import { Api, ApiException } from '@/core/api';
import type { JsonMap } from '@/core/json';
import { overlay } from '@/core/overlay';
import { usePageParams, usePageScope } from '@/core/pages';
import { Session } from '@/core/session';

import { CoacqScreen, SUMMARY_GIVE_UP_MS } from './coacq-screen';

/**
 * The pattern also matches no-break spaces, so labels that contain them can be compared with
 * strings typed with plain ones.
 */
const norm = (t: string) => t.replace(/\s/g, ' ');
const UNAVAILABLE = 'Les compteurs ne sont pas encore disponibles.';

/**
 * Builds one town of the summary reply. areas maps a surface to its number of demands, so { '150':
 * 3, '300': 1 } makes four in all. extra is spread last and can replace any default, such as the
 * id or the coordinates.
 */
const zone = (city: string, areas: JsonMap, extra: JsonMap = {}): JsonMap => ({
  city_id: city.toLowerCase(),
  city,
  latitude: 5.35,
  longitude: -4.0,
  location_verified: true,
  areas,
  ...extra,
});

const formOpenings: unknown[] = [];
let formResult: unknown;
function FakeForm() {
  const scope = usePageScope();
  const params = usePageParams<'CoacqForm'>();
  formOpenings.push(params.city);
  // formResult is read when the button is pressed, not when the form is drawn, so a test may set
  // it at any time before that press.
  return (
    <Text accessibilityRole="button" onPress={() => closeTestPage(scope, formResult)}>
      page form
    </Text>
  );
}

const get = jest.spyOn(Api.I, 'get');

// The spy lives as long as the module, so queued replies and recorded calls must be dropped here
// or one test's leftovers would answer the next.
beforeEach(() => {
  overlay.reset();
  formOpenings.length = 0;
  formResult = undefined;
  get.mockReset();
  Session.I.token = 'token';
  Session.I.user = { first_name: 'Awa', verified: true, level: 1 };
});

afterEach(() => {
  // Only the give-up test switches to fake timers; doing this here restores the real ones even if
  // that test fails halfway.
  jest.useRealTimers();
  Session.I.token = null;
  Session.I.user = null;
});

/**
 * Queues one reply per expected call of get: an Error makes that call reject, anything else is
 * what it resolves to. The replies must be queued before rendering, because the tab asks for its
 * summary as it opens.
 */
async function openTab(...replies: (JsonMap | Error | Promise<JsonMap>)[]) {
  for (const reply of replies) {
    if (reply instanceof Error) get.mockRejectedValueOnce(reply);
    else get.mockImplementationOnce(() => Promise.resolve(reply));
  }
  await renderWithPages({ CoacqForm: FakeForm }, CoacqScreen);
  await flush();
  // Looked up without failing, since the map need not be there after a failed load. If it is, it
  // is given a size by hand, as no real layout happens under test.
  const map = screen.queryByTestId('coacq-map');
  if (map) await fireEvent(map, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 358, height: 373 } } });
}

/**
 * Counts calls to the summary path alone, so other requests made through get do not disturb the
 * totals.
 */
const summaryCalls = () => get.mock.calls.filter(([path]) => path === '/coacquisition-requests/summary').length;

describe('CoacqScreen', () => {
  it('shows a marker per town with demands, the larger above, and the towns listed largest first', async () => {
    // The towns arrive in neither order, with 2, 4 and 1 demands, so both orders checked below
    // must come from the screen's own sorting.
    await openTab({
      data: [zone('Daloa', { '200': 2 }), zone('Abidjan', { '150': 3, '300': 1 }), zone('Man', { '250': 1 })],
    });
    const labels = (pattern: RegExp) =>
      screen.getAllByRole('button', { name: pattern }).map((b) => norm(b.props.accessibilityLabel));
    // Markers and rows are both buttons and are told apart by their labels: a colon for markers, a
    // comma before the number for rows. Markers go from smallest to largest because a later one is
    // drawn over the earlier ones.
    expect(labels(/\s:\s/)).toEqual(['Man : 1 demande', 'Daloa : 2 demandes', 'Abidjan : 4 demandes']);
    expect(labels(/, \d/)).toEqual(['Abidjan, 4 demandes', 'Daloa, 2 demandes', 'Man, 1 demande']);
    const rows = screen.getAllByRole('button', { name: /, \d/ });
    // Each row shows the total, then the town.
    expect(
      rows.map((row) =>
        within(row)
          .getAllByText(/[\p{L}\d]/u)
          .map((t) => String(t.props.children)),
      ),
    ).toEqual([
      ['4', 'Abidjan'],
      ['2', 'Daloa'],
      ['1', 'Man'],
    ]);
    // A row opens its zone as its marker does.
    await fireEvent.press(screen.getByRole('button', { name: 'Daloa, 2\u00A0demandes' }));
    await flush();
    expect(norm(screen.getByText(/actives?$/).props.children)).toBe('2 demandes actives');
    expect(screen.getByRole('button', { name: 'Déposer ma demande à Daloa' })).toBeTruthy();
    expect(screen.queryByText('Aucune demande pour le moment')).toBeNull();
    expect(screen.queryByText(UNAVAILABLE)).toBeNull();
  });

  it('says there is no demand when the summary is empty', async () => {
    // An empty list is a valid answer and must not be shown as a failure.
    await openTab({ data: [] });
    expect(screen.getByText('Aucune demande pour le moment')).toBeTruthy();
  });

  // The second case is a successful call whose data is an object instead of a list. It must count
  // as a failure and not pass for a summary without demands.
  it.each<[string, JsonMap | Error]>([
    ['a refusal of the service', new ApiException(500, 'Une erreur est survenue, réessayez.')],
    ['a summary that is not a list', { data: { zones: [] } }],
  ])('shows the unavailable state after %s, and "Actualiser" loads again', async (_name, reply) => {
    // The first reply fails and the second is good, so the press on "Actualiser" has something to
    // recover with.
    await openTab(reply, { data: [zone('Man', { '250': 1 })] });
    expect(screen.getByText(UNAVAILABLE)).toBeTruthy();
    expect(screen.queryAllByRole('button', { name: /\d\sdemandes?$/ })).toHaveLength(0);
    // The failure is told on the page itself, with no toast on top.
    expect(overlay.toast).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Actualiser' }));
    await flush();
    expect(screen.queryByText(UNAVAILABLE)).toBeNull();
    expect(screen.getByRole('button', { name: /Man\s:\s1\sdemande$/ })).toBeTruthy();
  });

  it('gives up after 15 s and keeps to it when the reply comes later', async () => {
    // Must come before rendering, so that the time limit set by the screen runs on the fake clock.
    jest.useFakeTimers();
    // Keeps the promise's resolver outside, so the test can answer after the limit. It is assigned
    // only once the screen calls get.
    let answer!: (reply: JsonMap) => void;
    get.mockImplementationOnce(() => new Promise<JsonMap>((resolve) => (answer = resolve)));
    await renderWithPages({ CoacqForm: FakeForm }, CoacqScreen);
    await act(async () => {
      // Stops 1 ms short of the limit; the single millisecond added next must bring the change,
      // which pins the limit exactly.
      await jest.advanceTimersByTimeAsync(SUMMARY_GIVE_UP_MS - 1);
    });
    expect(screen.queryByText(UNAVAILABLE)).toBeNull();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(screen.getByText(UNAVAILABLE)).toBeTruthy();
    await act(async () => {
      // A late but valid reply. The unavailable state has to stay, so the towns do not appear on
      // their own after the screen has given up.
      answer({ data: [zone('Korhogo', { '150': 2 })] });
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByText(UNAVAILABLE)).toBeTruthy();
  });

  it('a zone sheet lists the four counts; "Déposer ma demande à …" opens the form with the town, and a filed demand reloads', async () => {
    // The zone names only two surfaces, with 1 and 2 demands. The sheet must still list all four,
    // with 0 for the others, and total 3. The second reply is for the reload after filing.
    await openTab(
      {
        data: [
          zone('Grand-Bassam', { '150': 1, '250': 2 }, { city_id: 'grandbassam', latitude: 5.21, longitude: -3.74 }),
        ],
      },
      { data: [] },
    );
    await fireEvent.press(screen.getByRole('button', { name: /Grand-Bassam\s:\s3 demandes/ }));
    await flush();
    expect(norm(screen.getByText(/demandes actives$/).props.children)).toBe('3 demandes actives');
    for (const [surface, n] of [
      ['150', 1],
      ['200', 0],
      ['250', 2],
      ['300', 0],
    ] as const) {
      expect(screen.getByText(`${surface}\u00A0m²`)).toBeTruthy();
      // The plural starts at 2, so both 0 and 1 read "demande". The count of 0 appears twice, for
      // 200 and 300, which is why several matches are accepted.
      expect(screen.getAllByText(`${n}\u00A0demande${n >= 2 ? 's' : ''}`).length).toBeGreaterThan(0);
    }
    expect(screen.getByText('Chaque demande est étudiée individuellement par notre équipe.')).toBeTruthy();
    formResult = true;
    await fireEvent.press(screen.getByRole('button', { name: 'Déposer ma demande à Grand-Bassam' }));
    await flush();
    // The form receives the id and coordinates that came with the summary, not values worked out
    // from the town's name.
    expect(formOpenings).toEqual([{ id: 'grandbassam', name: 'Grand-Bassam', latitude: 5.21, longitude: -3.74 }]);
    // Opening the form does not reload by itself; the second call comes only once the form has
    // closed with true.
    expect(summaryCalls()).toBe(1);
    await fireEvent.press(screen.getByRole('button', { name: 'page form' }));
    await flush();
    expect(summaryCalls()).toBe(2);
    expect(screen.getByText('Aucune demande pour le moment')).toBeTruthy();
  });

  it('"Fermer" on a zone sheet opens nothing; the plain button opens an empty form, and closing it unfiled does not reload', async () => {
    await openTab({ data: [zone('Man', { '300': 1 })] });
    const man = screen.getByRole('button', { name: /Man\s:\s1\sdemande$/ });
    // Two presses in a row on one marker must still give a single sheet.
    await fireEvent.press(man);
    await fireEvent.press(man);
    await flush();
    expect(overlay.sheets).toHaveLength(1);
    // The sheet's own close button comes after the host's backdrop.
    const closers = screen.getAllByRole('button', { name: 'Fermer' });
    await fireEvent.press(closers[closers.length - 1]);
    await flush();
    expect(overlay.sheets).toHaveLength(0);
    expect(formOpenings).toEqual([]);
    await fireEvent.press(screen.getByRole('button', { name: 'Déposer ma demande' }));
    await flush();
    // The plain button opens the form with no town, whichever zone was looked at before.
    expect(formOpenings).toEqual([undefined]);
    await fireEvent.press(screen.getByRole('button', { name: 'page form' }));
    await flush();
    // The form closed with undefined here, so the summary of the first load is kept.
    expect(summaryCalls()).toBe(1);
  });

  it('asks a visitor to sign in before the form, once for two quick taps', async () => {
    // Signed out, the guard's sheet has to appear in place of the form, and the second tap must
    // not stack another one.
    Session.I.token = null;
    Session.I.user = null;
    await openTab({ data: [] });
    const button = screen.getByRole('button', { name: 'Déposer ma demande' });
    await fireEvent.press(button);
    await fireEvent.press(button);
    await flush();
    expect(overlay.sheets).toHaveLength(1);
    expect(formOpenings).toEqual([]);
  });
});
