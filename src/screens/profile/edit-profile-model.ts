import type { JsonMap } from '@/core/json';

/** Separators people type in a number; what is left is sent. A number without a country gets Côte d'Ivoire's. */
export function normaliseWhatsapp(text: string): string {
  const bare = text.replace(/[\s.\-()]/g, '');
  if (bare === '' || bare.startsWith('+')) return bare;
  return `+225${bare}`;
}

export interface ProfileFields {
  first: string;
  last: string;
  whatsapp: string;
  city: string;
}

/** The PATCH body: a field left empty is not sent, so the service keeps its value. */
export function profileBody(fields: ProfileFields): JsonMap {
  const body: JsonMap = {};
  const first = fields.first.trim();
  const last = fields.last.trim();
  const whatsapp = normaliseWhatsapp(fields.whatsapp);
  const city = fields.city.trim();
  if (first !== '') body.first_name = first;
  if (last !== '') body.last_name = last;
  if (whatsapp !== '') body.whatsapp = whatsapp;
  if (city !== '') body.city = city;
  return body;
}

export const MIN_PASSWORD = 8;

/** An Ivorian number in pairs, kept on one line (« +225 07 07 07 07 07 »); any other as stored. */
export function groupedPhone(phone: string): string {
  const m = /^\+225(\d{10})$/.exec(phone.replace(/\s/g, ''));
  if (!m) return phone;
  return `+225\u00a0${m[1].replace(/(\d\d)(?=\d)/g, '$1\u00a0')}`;
}
