/*
 * Checks that BusyFlag runs overlapping calls once and frees itself after success and failure.
 */
import { BusyFlag } from './busy';

describe('BusyFlag', () => {
  it('runs the work once for a double tap and is busy meanwhile', async () => {
    const flag = new BusyFlag();
    // Holding the resolver keeps the first run pending until the test releases it.
    let release!: () => void;
    const work = vi.fn(() => new Promise<string>((r) => (release = () => r('sent'))));
    const first = flag.run(work);
    const second = flag.run(work);
    expect(flag.busy()).toBe(true);
    // The ignored call resolves at once, so awaiting it before the release cannot hang.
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
