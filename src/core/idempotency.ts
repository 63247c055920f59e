// Keys that let the service recognise a resent request. On a patchy network a reply can be
// lost after the record was made; the user's next tap must not make a second one.

/** A fresh random key, one per attempt that must never happen twice. */
export function newIdempotencyKey(): string {
  const bytes = new Uint8Array(16);
  const cryptoApi = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (cryptoApi?.getRandomValues) {
    cryptoApi.getRandomValues(bytes);
  } else {
    // Uniqueness is all the key needs; it grants nothing.
    for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  }
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function fnv1a(text: string, seed: number): number {
  let h = seed >>> 0;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

/**
 * The key of one form's send: the same form sending the same content again gets the same key
 * (the service answers the record it already made); any change to the content makes a new one.
 */
export function contentKey(formId: string, content: unknown): string {
  let text: string;
  try {
    text = JSON.stringify(content) ?? '';
  } catch {
    text = String(content);
  }
  const a = fnv1a(text, 0x811c9dc5).toString(16).padStart(8, '0');
  const b = fnv1a(text, 0x050c5d1f).toString(16).padStart(8, '0');
  return `${formId}.${a}${b}`;
}
