/** One step of an order's tracking timeline. */
export class TrackingStepModel {
  readonly title: string;
  readonly description: string;
  readonly date: string;
  readonly isCompleted: boolean;
  readonly isCurrent: boolean;

  constructor(fields: {
    title: string;
    description: string;
    date: string;
    isCompleted: boolean;
    isCurrent: boolean;
  }) {
    this.title = fields.title;
    this.description = fields.description;
    this.date = fields.date;
    this.isCompleted = fields.isCompleted;
    this.isCurrent = fields.isCurrent;
  }
}

/** The title of the first waiting step of a timeline: neither done nor current. None when every
 * step is done or current, or when the timeline is a single step (built without a catalogue). */
export function nextStepTitle(steps: readonly TrackingStepModel[]): string | null {
  if (steps.length < 2) return null;
  const next = steps.find((step) => !step.isCompleted && !step.isCurrent);
  return next ? next.title : null;
}
