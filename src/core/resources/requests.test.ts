/*
 * Runs each request call against a scripted session that answers its route alone, then compares
 * what was sent with the expected method, path, body and idempotency key.
 */
import { scriptedSession } from '../../../jest/scripted-session';
import type { Api } from '../api';

import { removeRequest, restoreRequest, submitRequest } from './requests';

describe('the requests wire', () => {
  it.each<[string, (api: Api) => Promise<unknown>, string, unknown, string | undefined]>([
    [
      'filing',
      (api) => submitRequest({ request_type: 'achat' }, 'k-1', api),
      'POST /requests',
      { request_type: 'achat' },
      'k-1',
    ],
    ['deleting', (api) => removeRequest(3, api), 'DELETE /requests/3', undefined, undefined],
    ['restoring', (api) => restoreRequest(3, api), 'POST /requests/3/restore', {}, undefined],
  ])('%s', async (_, run, call, body, key) => {
    const { api, sent } = scriptedSession({ [call]: () => ({ body: { data: { id: 3 } } }) });
    await run(api);
    // Comparing the whole list also proves that exactly one call went out.
    expect(sent.map((s) => [s.call, s.body, s.headers['Idempotency-Key']])).toEqual([[call, body, key]]);
  });
});
