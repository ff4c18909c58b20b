// jsdom has no IntersectionObserver; Ionic's datetime and lazy images need one.
class IntersectionObserverStub {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): [] {
    return [];
  }
}
(globalThis as any).IntersectionObserver ??= IntersectionObserverStub;
