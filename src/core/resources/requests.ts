// Purchase and rental requests: filing one, and deleting or restoring one of one's own.
// (The member's list of them is read with the account's other lists, in me.ts.)
import { Api } from '../api';
import type { JsonMap } from '../json';

const REQUESTS = '/requests';
const request = (id: number) => `${REQUESTS}/${id}`;

// Nothing in these replies is read: each call resolves once the service has taken it.

/** Files a request; a resend with the same key lands once. */
export function submitRequest(body: JsonMap, idempotencyKey: string, api: Api = Api.I): Promise<unknown> {
  return api.post(REQUESTS, body, { headers: { 'Idempotency-Key': idempotencyKey } });
}

export function removeRequest(id: number, api: Api = Api.I): Promise<unknown> {
  return api.delete(request(id));
}

export function restoreRequest(id: number, api: Api = Api.I): Promise<unknown> {
  return api.post(`${request(id)}/restore`);
}
