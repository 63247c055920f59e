/*
 * Runs the home fetch and the advertisement report against scripted replies, checking the exact
 * request sent and that a list or a missing value under `data` resolves as an empty map.
 */
import { scriptedSession } from '../../../jest/scripted-session';

import { fetchHome, reportAdClick } from './home';

describe('the home wire', () => {
  it.each<[string, unknown, unknown]>([
    ['a map', { listings: [{ id: 1 }], popup: { id: 2 } }, { listings: [{ id: 1 }], popup: { id: 2 } }],
    ['no map', ['liste'], {}],
    ['nothing', undefined, {}],
  ])('reads one tab’s data out of %s', async (_, data, expected) => {
    // The tab must travel as a query value: the same call string is the scripted route here and
    // the expected request below.
    const { api, calls } = scriptedSession({ 'GET /home?tab=vente': () => ({ body: { data } }) });
    await expect(fetchHome('vente', api)).resolves.toEqual(expected);
    expect(calls).toEqual(['GET /home?tab=vente']);
  });

  it('reports a tap on an advertisement', async () => {
    const { api, sent } = scriptedSession({ 'POST /ads/4/click': () => ({ body: { data: 'vu' } }) });
    await reportAdClick(4, api);
    expect(sent.map((s) => [s.call, s.body])).toEqual([['POST /ads/4/click', {}]]);
  });
});
