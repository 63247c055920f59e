/*
 * Checks both directions of the co-acquisition calls: reading the demand summary into zones, and
 * filing a demand. Requests go to a `scriptedSession`, which also records bodies and headers. The
 * last group follows a filed demand into the phone's storage, mocked here, where it is kept only
 * if the post succeeded and `api.token` is still the one held when the call began.
 */
import * as fc from 'fast-check';

import { scriptedSession } from '../../../jest/scripted-session';

import { prefs } from '@/platform/prefs';

import { readSentDemands } from '../sent-demands';

import { FormatError, MSG_BAD_SUMMARY, decodeDemandZones, fetchDemandZones, submitDemand } from './coacq';

/**
 * A readable zone whose total is 3, the sum of its area counts 2 and 1. Tests spread it and change
 * one field at a time.
 */
const entry = {
  location_verified: true,
  latitude: 5.35,
  longitude: -4.0,
  city_id: 'abidjan',
  city: 'Abidjan',
  areas: { '150': 2, '300': 1 },
};

describe('the demand summary', () => {
  const serving = (body: unknown) => scriptedSession({ 'GET /coacquisition-requests/summary': () => ({ body }) });

  it('keeps readable zones in reply order and leaves out the rest', async () => {
    // The text entry and the one with an unverified location yield no zone, and neither stops the
    // reading. Man replaces the areas with a single count, hence its total of 1.
    const { api, calls } = serving({
      data: [
        { ...entry, city: 'Daloa' },
        'noise',
        { ...entry, location_verified: false },
        { ...entry, city: 'Man', areas: { '200': 1 } },
      ],
    });
    const zones = await fetchDemandZones(api);
    expect(zones.map((z) => [z.city.name, z.total])).toEqual([
      ['Daloa', 3],
      ['Man', 1],
    ]);
    expect(calls).toEqual(['GET /coacquisition-requests/summary']);
  });

  it.each([[{ data: { zones: [] } }], [{ message: 'ok' }], ['texte']])(
    'fails with a format error when data is not a list: %j',
    async (body) => {
      // The `catch` turns the rejection into a value to inspect. If the call resolved instead,
      // `failure` would be a list of zones and the instance check would fail.
      const failure = await fetchDemandZones(serving(body).api).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(FormatError);
      expect((failure as Error).message).toBe(MSG_BAD_SUMMARY);
    },
  );

  it('reads a bare list reply as the zones', async () => {
    expect((await fetchDemandZones(serving([entry]).api)).map((z) => z.total)).toEqual([3]);
  });

  it('decodes any reply without throwing', () => {
    fc.assert(
      fc.property(fc.anything(), (data) => {
        const zones = decodeDemandZones(data);
        // Null must mean "not a list" and nothing else: a list with no readable entry gives an
        // empty list. A zone that is returned counts at least one demand.
        return zones === null ? !Array.isArray(data) : zones.every((z) => z.total >= 1);
      }),
    );
  });
});

describe('filing a demand', () => {
  it('posts the record as it is, with the caller’s key', async () => {
    const { api, sent } = scriptedSession({
      'POST /coacquisition-requests': () => ({ body: { message: 'Demande enregistrée.' } }),
    });
    // `as const` keeps 150 a literal type, as a plain `number` would be too wide for a `Surface`
    // made of fixed sizes. The empty district and email must reach the service as they are, not be
    // left out.
    const record = {
      city: 'Typed',
      location_review_required: true,
      district: '',
      surface_m2: 150 as const,
      document_type_id: 1,
      budget: 5e6,
      full_name: 'A B',
      whatsapp: '+2250102030405',
      email: '',
    };
    await submitDemand(record, 'k-1', 0, api);
    expect([sent[0].body, sent[0].headers['Idempotency-Key']]).toEqual([record, 'k-1']);
  });
});

describe('a filed demand is kept on the phone for its user', () => {
  const record = {
    city: 'Bouaké',
    location_review_required: false,
    district: 'Commerce',
    surface_m2: 250 as const,
    document_type_id: 1,
    budget: 8e6,
    full_name: 'Awa Koné',
    whatsapp: '+2250102030405',
    email: 'awa@exemple.ci',
  };

  // The mocked storage outlives each test. Without this, the demand kept for user 12 by the first
  // test would still be there when the later ones expect none.
  beforeEach(() => jest.requireMock('@react-native-async-storage/async-storage').clear());

  it('with town, quarter, surface and budget, and nothing of the contact', async () => {
    const { api } = scriptedSession({ 'POST /coacquisition-requests': () => ({ body: {} }) });
    // Set before the call, because `submitDemand` notes the token at its start and compares it
    // once the reply is in.
    api.token = 'tok';
    await submitDemand(record, 'k-1', 12, api);
    expect(await readSentDemands(12)).toEqual([
      { city: 'Bouaké', district: 'Commerce', surface: 250, budget: 8e6, sentAt: expect.any(Date) },
    ]);
    // Demands are filed under the user's id, so another user of the same phone sees none of them.
    expect(await readSentDemands(13)).toEqual([]);
    // Reads the raw stored text, since the decoded list might hide a field that was written.
    // `toMatch` needs a string, so a missing entry fails the test too.
    const stored = await jest.requireMock('@react-native-async-storage/async-storage').getItem('coacq_sent_12');
    expect(stored).not.toMatch(/Awa|0102030405|exemple/);
  });

  it.each([
    ['the service refuses it', { status: 422, body: { message: 'Budget trop bas.' } }, false],
    ['the user signed out while it was sent', { body: {} }, true],
  ])('not when %s', async (_case, reply, signOut) => {
    const { api } = scriptedSession({
      'POST /coacquisition-requests': () => {
        // Clearing the token inside the reply handler places the sign-out between sending and
        // answering. The post still succeeds, but 'tok' no longer equals null and the demand is
        // not kept.
        if (signOut) api.token = null;
        return reply;
      },
    });
    api.token = 'tok';
    // The 422 case rejects, which is not the point here; swallowing it lets the test go on to look
    // at the storage.
    await submitDemand(record, 'k-1', 12, api).catch(() => undefined);
    expect(await readSentDemands(12)).toEqual([]);
  });

  it('a phone that cannot keep it still files it', async () => {
    const { api } = scriptedSession({ 'POST /coacquisition-requests': () => ({ body: { message: 'ok' } }) });
    api.token = 'tok';
    // Makes one write fail. The caller must still get the service's reply: the filing has already
    // succeeded, and an error now could lead the user to send the demand again.
    const set = jest.spyOn(prefs, 'set').mockRejectedValueOnce(new Error('quota'));
    await expect(submitDemand(record, 'k-1', 12, api)).resolves.toEqual({ message: 'ok' });
    set.mockRestore();
  });
});
