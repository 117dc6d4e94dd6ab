/** Fake timers, and frames that run only when the test draws one. */
export function useFakeFrames(): { nextFrame(): void } {
  let frames: FrameRequestCallback[] = [];
  beforeEach(() => {
    jest.useFakeTimers();
    frames = [];
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((cb) => {
      frames.push(cb);
      return frames.length;
    });
  });
  afterEach(() => {
    // Work left waiting by one test is not left to the next.
    jest.runOnlyPendingTimers();
    jest.restoreAllMocks();
    jest.useRealTimers();
  });
  return { nextFrame: () => frames.splice(0).forEach((cb) => cb(0)) };
}
