// Co-acquisition demands on the service: where they cluster (the map's counts) and filing one.
import { Api } from '../api';
import { DemandZone, type Surface } from '../coacq-demands';
import { asList } from '../json';
import { keepSentDemand } from '../sent-demands';

const DEMANDS = '/coacquisition-requests';
const SUMMARY = `${DEMANDS}/summary`;

export const MSG_BAD_SUMMARY = 'Réponse des compteurs invalide.';

/** A reply the service sent in a shape this app cannot read. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, FormatError.prototype);
    this.name = 'FormatError';
  }
}

/** The demand record the form sends. */
export interface DemandRecord {
  city: string;
  city_id?: string;
  location_review_required: boolean;
  latitude?: number;
  longitude?: number;
  district: string;
  surface_m2: Surface;
  document_type_id: number;
  budget: number;
  full_name: string;
  whatsapp: string;
  email: string;
}

/** The readable zones of a summary, in reply order; null when the summary is no list at all. */
export function decodeDemandZones(data: unknown): DemandZone[] | null {
  if (!Array.isArray(data)) return null;
  const zones: DemandZone[] = [];
  for (const item of asList(data)) {
    const zone = DemandZone.fromJson(item);
    if (zone) zones.push(zone);
  }
  return zones;
}

/** The zones where demands cluster; a summary in another shape fails with a FormatError. */
export function fetchDemandZones(api: Api = Api.I): Promise<DemandZone[]> {
  return api.get(SUMMARY).then((reply) => {
    const zones = decodeDemandZones(reply.data);
    if (zones === null) throw new FormatError(MSG_BAD_SUMMARY);
    return zones;
  });
}

/**
 * Files a demand; a resend of the same demand with the same key lands once (see `contentKey`).
 * Once filed it is kept on the phone for `userId`, unless that user signed out meanwhile;
 * failing to keep it never fails the filing.
 */
export function submitDemand(
  record: DemandRecord,
  idempotencyKey: string,
  userId: number,
  api: Api = Api.I,
): Promise<unknown> {
  const token = api.token;
  return api.post(DEMANDS, { ...record }, { headers: { 'Idempotency-Key': idempotencyKey } }).then((reply) => {
    if (api.token !== token) return reply;
    const kept = { city: record.city, district: record.district, surface: record.surface_m2, budget: record.budget };
    return keepSentDemand(userId, kept).then(
      () => reply,
      () => reply,
    );
  });
}
