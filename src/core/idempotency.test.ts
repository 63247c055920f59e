/*
 * Checks that fresh keys differ from call to call, while content keys depend on nothing but the
 * form id and the serialised content.
 */
import { contentKey, newIdempotencyKey } from './idempotency';

describe('idempotency keys', () => {
  it('never repeats a fresh key', () => {
    const keys = new Set(Array.from({ length: 200 }, newIdempotencyKey));
    expect(keys.size).toBe(200);
  });

  it('gives the same content the same key, and any change a new one', () => {
    expect(contentKey('f', { a: 1 })).toBe(contentKey('f', { a: 1 }));
    expect(contentKey('f', { a: 1 })).not.toBe(contentKey('f', { a: 2 }));
    // The form id is the key's prefix, so equal content hashes still give different keys.
    expect(contentKey('f', { a: 1 })).not.toBe(contentKey('g', { a: 1 }));
  });
});
