/*
 * Checks the browser queue that delays a press's work until the press has been painted. DOM events
 * are really dispatched, so the code finds an event in progress, and frames and timers are stepped
 * separately because a frame merely queues the timer that runs the work. The waiting list is
 * module state, so a test that queues work must also drain it.
 */
import { useFakeFrames } from '../test/frames';
import { afterInputDrawn } from './input_yield';

describe('afterInputDrawn in the browser', () => {
  const { nextFrame } = useFakeFrames();
  /** Dispatches `type` on a button whose handler asks for `run`. */
  const press = (type: string, run: () => void) => {
    const button = document.createElement('button');
    button.addEventListener(type, () => afterInputDrawn(run));
    document.body.appendChild(button);
    // Handlers run synchronously inside this call, while the global event is set; work asked for
    // after it returns counts as outside a press.
    button.dispatchEvent(new Event(type, { bubbles: true }));
    button.remove();
  };

  it('runs work asked for outside a press at once', () => {
    const run = jest.fn();
    afterInputDrawn(run);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it.each(['click', 'pointerup', 'keydown', 'touchend'])(
    'runs work a %s asked for after the frame that draws the press, and its paint',
    (type) => {
      const run = jest.fn();
      press(type, run);
      expect(run).not.toHaveBeenCalled();
      nextFrame();
      expect(run).not.toHaveBeenCalled();
      jest.advanceTimersByTime(0);
      expect(run).toHaveBeenCalledTimes(1);
    },
  );

  it('does not hold work that other events ask for', () => {
    const run = jest.fn();
    press('load', run);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('keeps the order of work asked for while a press is waiting, pressed or not', () => {
    const order: string[] = [];
    press('click', () => order.push('first'));
    // No press is in progress here, yet the work joins the list because one is already waiting;
    // run at once, it would overtake 'first'.
    afterInputDrawn(() => order.push('second'));
    press('click', () => order.push('third'));
    nextFrame();
    jest.advanceTimersByTime(0);
    expect(order).toEqual(['first', 'second', 'third']);
    afterInputDrawn(() => order.push('after'));
    expect(order).toEqual(['first', 'second', 'third', 'after']);
  });

  it('runs the work of a page that stops drawing after a bound', () => {
    const run = jest.fn();
    press('click', run);
    // No frame is stepped, so the 250 ms bound alone ends the wait: nothing at 249, run at 250.
    jest.advanceTimersByTime(249);
    expect(run).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
    // The late frame of that wait does not end the next one before its own frame.
    nextFrame();
    const next = jest.fn();
    press('click', next);
    // Fires the timer queued by the late frame. It carries the first wait's generation, so the
    // second wait must stay untouched.
    jest.advanceTimersByTime(0);
    expect(next).not.toHaveBeenCalled();
    nextFrame();
    jest.advanceTimersByTime(0);
    expect(next).toHaveBeenCalledTimes(1);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs the rest when one piece of work throws, and hands the error on to the error hook', () => {
    const after = jest.fn();
    press('click', () => {
      throw new Error('broken');
    });
    afterInputDrawn(after);
    nextFrame();
    const later: (() => void)[] = [];
    // Replaced after the frame has queued its own timer, so the one callback caught here is the
    // rethrow of the failed work.
    jest.spyOn(globalThis, 'setTimeout').mockImplementation(((cb: () => void) => {
      later.push(cb);
      return 0;
    }) as typeof setTimeout);
    jest.advanceTimersByTime(0);
    expect(after).toHaveBeenCalledTimes(1);
    // Thrown from a task of its own, where the global error hook records it.
    expect(later).toHaveLength(1);
    expect(later[0]).toThrow('broken');
  });
});
