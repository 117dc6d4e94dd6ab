/*
 * Steps fake frames and timers by hand to prove that afterDrawn needs two frames and then a timer
 * task; one frame plus its timers must not suffice.
 */
import { useFakeFrames } from '../test/frames';
import { afterDrawn } from './frames';

describe('afterDrawn', () => {
  const { nextFrame } = useFakeFrames();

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
