import { afterEach, describe, expect, it, vi } from 'vitest';
import { roomKeptFreeBytes, withRoomBudget } from './roomProbe';

const MiB = 1024 * 1024;

afterEach(() => void vi.useRealTimers());

describe('the room probe', () => {
  it('serves the writes of the next seconds with what one probe proved, and no more', async () => {
    vi.useFakeTimers();
    let free = 20 * MiB;
    const asked: number[] = [];
    const hasRoom = withRoomBudget(async (bytes) => (asked.push(bytes), bytes <= free));

    // Files in a row: one probe, of a little more than the first asks (at least 4 MiB).
    for (const size of [MiB, MiB, 2 * MiB]) expect(await hasRoom(size)).toBe(true);
    expect(asked).toEqual([4 * MiB + roomKeptFreeBytes]);
    // More than was proven: probed again, and refused where the disk lacks it.
    expect(await hasRoom(15 * MiB)).toBe(false);
    expect(await hasRoom(MiB)).toBe(true);
    expect(asked).toHaveLength(3);
    // Seconds later the disk may have filled: the answer no longer serves.
    vi.advanceTimersByTime(10_000);
    free = 0;
    expect(await hasRoom(MiB)).toBe(false);
  });
});
