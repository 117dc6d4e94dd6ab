import { MemberReader } from './decode_error';

/** One in-app notification. */
export class NotificationModel {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly body: string,
    readonly date: string,
    readonly isRead: boolean,
  ) {}

  static fromJson(json: unknown): NotificationModel {
    const r: MemberReader = new MemberReader('NotificationModel', json);
    return new NotificationModel(
      r.textForm('id'),
      r.textOr('title', 'No Title'),
      r.textOr('body', ''),
      r.isAbsent('created_at') ? 'N/A' : beforeT(r.textForm('created_at')),
      !r.isAbsent('read_at'),
    );
  }

  /** A copy with some fields changed (records are never changed in place). */
  copyWith(fields: Partial<Pick<NotificationModel, 'title' | 'body' | 'date' | 'isRead'>>) {
    return new NotificationModel(
      this.id,
      fields.title ?? this.title,
      fields.body ?? this.body,
      fields.date ?? this.date,
      fields.isRead ?? this.isRead,
    );
  }

  /** The same notification, read. */
  asRead(): NotificationModel {
    return this.isRead ? this : this.copyWith({ isRead: true });
  }
}

/** The text up to, not including, its first "T" (all of it when there is none). */
export function beforeT(text: string): string {
  const t = text.indexOf('T');
  return t === -1 ? text : text.slice(0, t);
}
