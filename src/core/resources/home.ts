// The home tab's data and the advertisement taps it reports. The data stays the service's map:
// the phone keeps a copy of it per tab for a visit without the service, and the tab reads it so.
import { Api } from '../api';
import { asMap, type JsonMap } from '../json';

const HOME = '/home';
const adClick = (id: number) => `/ads/${id}/click`;

export function fetchHome(tab: string, api: Api = Api.I): Promise<JsonMap> {
  return api.get(HOME, { query: { tab } }).then((reply) => asMap(reply.data));
}

/** Tells the service of a tap on an advertisement; nothing it answers matters. */
export function reportAdClick(id: number, api: Api = Api.I): Promise<unknown> {
  return api.post(adClick(id));
}
