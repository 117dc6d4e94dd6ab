/*
 * Checks which step title `nextStepTitle` picks, with each timeline written as a short list of
 * states.
 */
import { nextStepTitle, TrackingStepModel } from './tracking_step_model';

type State = 'done' | 'current' | 'waiting';

/**
 * A waiting step is one with both flags false. Titles count from 1, so done, current, waiting,
 * waiting gives "Step 3", the step at index 2. A lone waiting step still gives null, because a
 * timeline of fewer than two steps has no next one.
 */
function timeline(...states: State[]): TrackingStepModel[] {
  return states.map(
    (state, i) =>
      new TrackingStepModel({
        title: `Step ${i + 1}`,
        description: '',
        date: '',
        isCompleted: state === 'done',
        isCurrent: state === 'current',
      }),
  );
}

describe('the next step is the first waiting one', () => {
  it.each<[string, State[], string | null]>([
    ['every step done', ['done', 'done', 'done'], null],
    ['done up to the last, which is current', ['done', 'done', 'current'], null],
    ['current in the middle', ['done', 'current', 'waiting', 'waiting'], 'Step 3'],
    ['current first', ['current', 'waiting'], 'Step 2'],
    ['nothing started (status 0)', ['waiting', 'waiting', 'waiting'], 'Step 1'],
    ['no step current (unknown status)', ['done', 'done', 'waiting', 'waiting'], 'Step 3'],
    ['a single step', ['current'], null],
    ['a single waiting step', ['waiting'], null],
    ['no timeline', [], null],
  ])('%s', (_, states, expected) => {
    expect(nextStepTitle(timeline(...states))).toBe(expected);
  });
});
