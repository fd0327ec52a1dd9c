// jsdom has no canvas and no media pipeline; it answers getContext() with null and load() with nothing,
// and prints "Not implemented" for each call. Pages already handle a null context, so the tests get the
// same answers without the noise. A test that needs a drawing context installs its own stub.
if (typeof HTMLCanvasElement !== 'undefined') {
  Object.defineProperty(HTMLCanvasElement.prototype, 'getContext', { configurable: true, writable: true, value: () => null });
}
if (typeof HTMLMediaElement !== 'undefined') {
  Object.defineProperty(HTMLMediaElement.prototype, 'load', { configurable: true, writable: true, value: () => {} });
}
