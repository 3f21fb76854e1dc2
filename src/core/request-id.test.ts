// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { newRequestId, requestIds } from './request-id.ts';

describe('a request id', () => {
  it('is 128 random bits in hex, a different one each time', () => {
    // A Set drops duplicates, so a size of 200 means no id came twice.
    const ids = new Set(Array.from({ length: 200 }, () => newRequestId()));
    expect(ids.size).toBe(200);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{32}$/);
  });

  it('takes every byte from the random source, zeros kept', () => {
    // Each zero byte must still give two digits; without the padding this id would be 16
    // characters long instead of 32.
    expect(newRequestId((bytes) => bytes.fill(0))).toBe('0'.repeat(32));
    const counting = (bytes: Uint8Array) => {
      // Multiples of 17 are the bytes with two equal hex digits: index 10 gives 170, which is aa,
      // and index 15 gives 255, which is ff. A byte that is lost or out of order changes the text.
      for (let index = 0; index < bytes.length; index += 1) bytes[index] = index * 17;
      return bytes;
    };
    expect(newRequestId(counting)).toBe('00112233445566778899aabbccddeeff');
  });
});

describe('the life of a request id', () => {
  function counted() {
    // Numbered ids show which call made them, and `made` shows how many were needed.
    let made = 0;
    return { ids: requestIds(() => `id-${++made}`), made: () => made };
  }

  it('is made when a content is first sent and kept over every retry of it', () => {
    const { ids, made } = counted();
    expect(made()).toBe(0);
    const first = ids.idFor('slip A');
    expect([ids.idFor('slip A'), ids.idFor('slip A')]).toEqual([first, first]);
    expect(made()).toBe(1);
  });

  // Only the latest content is remembered, so going back to slip A finds slip A+B there and makes
  // id-3 instead of reusing id-1.
  it('is new for a changed content, and a change back is a new request again', () => {
    const { ids } = counted();
    expect(['slip A', 'slip A+B', 'slip A+B', 'slip A'].map((content) => ids.idFor(content))).toEqual([
      'id-1',
      'id-2',
      'id-2',
      'id-3',
    ]);
  });

  it('ends once booked: the same content sent next is a slip of its own', () => {
    const { ids } = counted();
    const placed = ids.idFor('slip A');
    ids.settle();
    expect(ids.idFor('slip A')).not.toBe(placed);
  });
});
