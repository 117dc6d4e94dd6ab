import { afterDrawn } from './frames';

describe('afterDrawn', () => {
  let frames: FrameRequestCallback[];
  beforeEach(() => {
    jest.useFakeTimers();
    frames = [];
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((cb) => {
      frames.push(cb);
      return frames.length;
    });
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });
  const nextFrame = () => frames.splice(0).forEach((cb) => cb(0));

  it('waits for the frame that draws the screen again, and that frame’s paint', () => {
    const done = jest.fn();
    afterDrawn(done);
    nextFrame();
    jest.runOnlyPendingTimers();
    expect(done).not.toHaveBeenCalled();
    nextFrame();
    expect(done).not.toHaveBeenCalled();
    jest.runOnlyPendingTimers();
    expect(done).toHaveBeenCalledTimes(1);
  });
});
