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
