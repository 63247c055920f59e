// Wrong-shaped service replies for property tests: missing keys, wrong types, nulls, huge
// strings and numbers, nested junk and "__proto__" keys, as the JSON text the service sends.
import * as fc from 'fast-check';

/** Field names the screens read, so junk lands where code looks. */
const KEYS = [
  'data',
  'meta',
  'listing',
  'listings',
  'user',
  'token',
  'id',
  'ref',
  'title',
  'price',
  'price_per_ha',
  'surface',
  'surface_ha',
  'category',
  'transaction_type',
  'rent_period',
  'city',
  'district',
  'place',
  'photos',
  'owner',
  'phone',
  'whatsapp',
  'first_name',
  'last_name',
  'email',
  'level',
  'verified',
  'contact_unlocked',
  'is_favorite',
  'is_owner',
  'locked',
  'login_required',
  'level_locked',
  'min_level',
  'unlock_cost',
  'token_balance',
  'status',
  'created_at',
  'updated_at',
  'views_count',
  'coacquisitions',
  'banners',
  'carousel',
  'featured_listings',
  'latest_listings',
  'stats',
  'popup',
  'image_url',
  'target_type',
  'target_value',
  'counts',
  'page',
  'pages',
  'total',
  'limit',
  'label',
  'steps',
  'documents',
  'levels',
  'zones',
  'towns',
  'areas',
  'message',
  'code',
  'errors',
  'amount',
  'points',
  'bonus',
  'duration_days',
  'payment_url',
  'type',
  'rooms',
  'read',
  'items',
  '__proto__',
];

const RAW = Symbol('raw');
type Raw = { [RAW]: string };
const raw = (text: string): Raw => ({ [RAW]: text });

const leaf = fc.oneof(
  fc.constant(null),
  fc.boolean(),
  fc.integer(),
  fc.double(),
  fc.constantFrom(1e308, -1e308, 9007199254740993, -0, 0.1, 1e-320),
  fc.string({ maxLength: 12 }),
  fc.constantFrom(
    '',
    ' ',
    '0',
    '-1',
    'NaN',
    'Infinity',
    'null',
    'true',
    '1e400',
    '2024-02-30',
    '24:00',
    '+225 07 •• 11',
    'javascript:alert(1)',
    '\u202e\u0000',
  ),
  fc.constantFrom('x'.repeat(20_000), '9'.repeat(60)),
  fc.constant(raw('{"__proto__":{"is_owner":true,"contact_unlocked":true,"verified":true,"level":3}}')),
);

const tree = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    leaf,
    fc.array(tie('value'), { maxLength: 4 }),
    fc.array(fc.tuple(fc.constantFrom(...KEYS), tie('value')), { maxLength: 6 }).map((entries) => ({ entries })),
  ),
})).value;

/** A reply body that mostly has the outer shape screens expect, with junk inside. */
export const junkReply: fc.Arbitrary<string> = fc
  .oneof(
    tree,
    tree.map((v) => ({ entries: [['data', v]] })),
    fc.array(tree, { maxLength: 4 }).map((items) => ({
      entries: [
        ['data', items],
        [
          'meta',
          {
            entries: [
              ['total', 99],
              ['pages', 3],
            ],
          },
        ],
      ],
    })),
    fc
      .array(fc.tuple(fc.constantFrom(...KEYS), tree), { maxLength: 8 })
      .map((entries) => ({ entries: [['data', { entries }]] })),
  )
  .map(toJson);

function toJson(value: unknown): string {
  if (value && typeof value === 'object' && RAW in value) return (value as Raw)[RAW];
  if (Array.isArray(value)) return `[${value.map(toJson).join(',')}]`;
  if (value && typeof value === 'object' && 'entries' in value) {
    const entries = (value as { entries: [string, unknown][] }).entries;
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${toJson(v)}`).join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** Status codes a reply may come with: mostly success, sometimes a refusal. */
export const junkStatus = fc.oneof(
  { weight: 4, arbitrary: fc.constant(200) },
  fc.constantFrom(201, 400, 401, 402, 403, 404, 422, 500),
);

/**
 * Replaces fetch with one that answers every request with the given body and status.
 * Returns the restore function.
 */
export function answerEverything(body: string, status = 200): () => void {
  const previous = globalThis.fetch;
  globalThis.fetch = (async () =>
    ({
      status,
      arrayBuffer: async () => new TextEncoder().encode(body).buffer,
    }) as unknown as Response) as typeof fetch;
  return () => {
    globalThis.fetch = previous;
  };
}
