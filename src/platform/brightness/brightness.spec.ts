/*
 * Exercises both brightness implementations: the browser one against its own state and the page
 * attribute, the phone one against a fake bridge placed on `globalThis.cordova`.
 */
import { NativeBrightness, StandinBrightness } from './brightness';

describe('screen brightness', () => {
  afterEach(() => {
    // The bridge is looked up on every call, so a fake left behind would reach the next test and
    // hide the missing-bridge failure.
    delete (globalThis as { cordova?: unknown }).cordova;
    document.documentElement.removeAttribute('data-screen-brightness');
  });

  it('in a browser keeps the value it was given, 0.5 at start, and shows it on the page', async () => {
    const b = new StandinBrightness();
    expect(await b.getBrightness()).toBe(0.5);
    await b.setBrightness(0.9);
    expect(await b.getBrightness()).toBe(0.9);
    expect(document.documentElement.getAttribute('data-screen-brightness')).toBe('0.9');
    // 1.5 is clamped to 1 before it is stored. The history holds set values only, so the starting
    // 0.5 is not in it.
    await b.setBrightness(1.5);
    expect(b.history).toEqual([0.9, 1]);
  });

  it('on a phone reads and sets through the bridge', async () => {
    const bridge = {
      getBrightness: vi.fn((ok: (v: number) => void) => ok(0.35)),
      setBrightness: vi.fn((_v: number, ok: () => void) => ok()),
    };
    (globalThis as { cordova?: unknown }).cordova = { plugins: { brightness: bridge } };
    const b = new NativeBrightness();
    expect(await b.getBrightness()).toBe(0.35);
    await b.setBrightness(0.9);
    expect(bridge.setBrightness.mock.calls[0][0]).toBe(0.9);
  });

  it('on a phone fails when the bridge is missing or refuses', async () => {
    const b = new NativeBrightness();
    await expect(b.getBrightness()).rejects.toThrow(/not available/);
    await expect(b.setBrightness(0.9)).rejects.toThrow(/not available/);
    // This fake refuses with a plain string, which is wrapped in an Error; that is why `toThrow`
    // can match its message.
    (globalThis as { cordova?: unknown }).cordova = {
      plugins: { brightness: { getBrightness: (_ok: unknown, fail: (e: unknown) => void) => fail('denied'), setBrightness: () => {} } },
    };
    await expect(b.getBrightness()).rejects.toThrow('denied');
  });
});
