/*
 * Drives `BusyFlag` and `BusyKeys` through overlapping, failing and repeated runs. Promises
 * settled by hand keep a run open while a second call is made, so the busy mark can be read in
 * between and again after the outcome.
 */
import { BusyFlag, BusyKeys } from './busy';

describe('BusyFlag', () => {
  it('runs the work once for a double tap and is busy meanwhile', async () => {
    const flag = new BusyFlag();
    let release!: () => void;
    // `run` calls the work before its first await, so `release` is already assigned when
    // `flag.run` returns its promise.
    const work = vi.fn(() => new Promise<string>((r) => (release = () => r('sent'))));
    const first = flag.run(work);
    const second = flag.run(work);
    expect(flag.busy()).toBe(true);
    // The ignored call resolves while the first is still open; if it waited for the first, this
    // line would hang, as `release` comes later.
    expect(await second).toBeUndefined();
    release();
    expect(await first).toBe('sent');
    expect(work).toHaveBeenCalledTimes(1);
    expect(flag.busy()).toBe(false);
  });

  it('is released when the work fails, and can run again', async () => {
    const flag = new BusyFlag();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await flag.run(() => Promise.reject(new Error('HTTP 502')))).toBeUndefined();
    warn.mockRestore();
    expect(flag.busy()).toBe(false);
    expect(await flag.run(async () => 1)).toBe(1);
  });
});

describe('BusyKeys', () => {
  it('marks each key on its own: a second tap on a busy row is ignored, another row runs, and every outcome releases', async () => {
    const keys = new BusyKeys();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    let fail!: () => void;
    const work = vi.fn(() => new Promise<void>((_, reject) => (fail = () => reject(new Error('HTTP 500')))));
    const first = keys.run(7, work);
    // Key 7 is still pending here, so this returns without calling `work`, which would also
    // overwrite `fail`.
    await keys.run(7, work);
    expect([keys.has(7), keys.has(8), work.mock.calls.length]).toEqual([true, false, 1]);
    await keys.run(8, async () => {});
    expect(keys.has(8)).toBe(false);
    fail();
    await first;
    expect(keys.has(7)).toBe(false);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});
