/*
 * Checks the ordering promises of the preferences wrapper against small fake backends whose timing
 * or failures the test controls. A started write must be visible to later reads at once, yet reach
 * the backend only after the one before it has settled. A failed write must reject for its own
 * caller without blocking the next.
 */
import { describe, expect, it } from 'vitest';
import { createOrderedPreferences } from './orderedPreferences';
import type { KeyValueBackend } from './platform';

/** A backend whose writes complete only when the test lets them. */
function lateBackend() {
  const stored = new Map<string, string>();
  // Holds one callback per write handed over but not completed, so its length shows how many
  // writes the backend has in hand.
  const pending: Array<() => void> = [];
  const order: string[] = [];
  const backend: KeyValueBackend = {
    get: async (key) => stored.get(key),
    set: (key, value) =>
      new Promise<void>((resolve) => {
        pending.push(() => {
          stored.set(key, value);
          order.push(value);
          resolve();
        });
      }),
  };
  const completeNext = async () => {
    pending.shift()?.();
    // The timer fires after the queued promise callbacks, giving the next write time to arrive in
    // `pending`; otherwise a second call could find nothing to release.
    await new Promise((r) => setTimeout(r, 0));
  };
  return { backend, stored, pending, order, completeNext };
}

describe('ordered preferences', () => {
  it('reads a write that the backend has not finished', async () => {
    const late = lateBackend();
    const preferences = createOrderedPreferences(late.backend);
    // Not awaited, because nothing here releases the write and the wait would never end.
    void preferences.setBool('login', false);
    expect(await preferences.getBool('login')).toBe(false);
    expect(late.stored.has('login')).toBe(false);
  });

  it('answers a read with the value as it began when a write starts during it', async () => {
    const stored = new Map([['data', 'old']]);
    let finishRead = (): void => undefined;
    const preferences = createOrderedPreferences({
      get: (key) => new Promise((resolve) => (finishRead = () => resolve(stored.get(key)))),
      set: async (key, value) => void stored.set(key, value),
    });
    const reading = preferences.getString('data');
    void preferences.setString('data', 'new');
    // The stored value is looked up at this call, not when the read began.
    finishRead();
    expect(await reading).toBe('old');
    // `finishRead` is not called again, so an answer that waited for another backend read would
    // never come.
    expect(await preferences.getString('data')).toBe('new');
  });

  it('hands writes to the backend one at a time, in the order they were started', async () => {
    const late = lateBackend();
    const preferences = createOrderedPreferences(late.backend);
    void preferences.setString('data', 'first');
    void preferences.setString('data', 'second');
    await new Promise((r) => setTimeout(r, 0));
    expect(late.pending).toHaveLength(1);
    await late.completeNext();
    await late.completeNext();
    expect(late.order).toEqual(['first', 'second']);
    expect(late.stored.get('data')).toBe('second');
  });

  it('keeps later writes going after one fails, and reports the failure to its caller', async () => {
    let calls = 0;
    const stored = new Map<string, string>();
    const preferences = createOrderedPreferences({
      get: async (key) => stored.get(key),
      set: async (key, value) => {
        // The count is compared before it grows: call 0 throws, call 1 stores 'b'.
        if (calls++ === 0) throw new Error('quota exceeded');
        stored.set(key, value);
      },
    });
    await expect(preferences.setString('data', 'a')).rejects.toThrow('quota exceeded');
    await preferences.setString('data', 'b');
    expect(stored.get('data')).toBe('b');
  });

  it.each([
    ['true', true],
    ['false', false],
    ['yes', undefined],
    ['null', undefined],
  ])('reads the stored text %s as the boolean %s', async (text, expected) => {
    const preferences = createOrderedPreferences({
      get: async () => text,
      set: async () => undefined,
    });
    expect(await preferences.getBool('login')).toBe(expected);
  });
});
