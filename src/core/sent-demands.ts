// The co-acquisition demands filed from this phone, one list per user: the service keeps no
// list of one's own demands, so « Mes demandes de co-acquisition » reads this one. Only what
// the list shows is kept (no name, number or e-mail), and a sign-out wipes it.
import { prefs as appPrefs, type RemovablePrefs } from '@/platform/prefs';

import { asList, str, toDate, toInt } from './json';

export const SENT_DEMANDS_PREFIX = 'coacq_sent_';
/** Demands kept per user; past it the oldest goes. */
export const SENT_DEMANDS_MAX = 50;

export interface SentDemand {
  readonly city: string;
  readonly district: string;
  readonly surface: number;
  readonly budget: number;
  readonly sentAt: Date;
}

const keyOf = (userId: number) => `${SENT_DEMANDS_PREFIX}${userId}`;

/** The kept list as stored, newest first; entries that cannot be read are left out. */
export function decodeSentDemands(text: string | null): SentDemand[] {
  let data: unknown = null;
  try {
    data = text === null ? null : JSON.parse(text);
  } catch {
    return [];
  }
  const out: SentDemand[] = [];
  for (const item of asList(data)) {
    const sentAt = toDate(item.sent_at);
    const city = str(item.city).trim();
    if (sentAt === null || city === '') continue;
    out.push({
      city,
      district: str(item.district).trim(),
      surface: toInt(item.surface_m2, 0),
      budget: toInt(item.budget, 0),
      sentAt,
    });
  }
  return out.slice(0, SENT_DEMANDS_MAX);
}

export function readSentDemands(userId: number, prefs: RemovablePrefs = appPrefs): Promise<SentDemand[]> {
  if (userId < 1) return Promise.resolve([]);
  return prefs.get(keyOf(userId)).then(decodeSentDemands);
}

/** Puts a filed demand at the top of the user's list. */
export function keepSentDemand(
  userId: number,
  demand: Omit<SentDemand, 'sentAt'> & { sentAt?: Date },
  prefs: RemovablePrefs = appPrefs,
): Promise<void> {
  if (userId < 1) return Promise.resolve();
  return readSentDemands(userId, prefs).then((kept) => {
    const list = [{ ...demand, sentAt: demand.sentAt ?? new Date() }, ...kept].slice(0, SENT_DEMANDS_MAX);
    const stored = list.map((d) => ({
      city: d.city,
      district: d.district,
      surface_m2: d.surface,
      budget: d.budget,
      sent_at: d.sentAt.toISOString(),
    }));
    return prefs.set(keyOf(userId), JSON.stringify(stored));
  });
}

export function forgetSentDemands(userId: number, prefs: RemovablePrefs = appPrefs): Promise<void> {
  return userId < 1 ? Promise.resolve() : prefs.remove(keyOf(userId));
}
