/** What the share sheet hands on: a one-line summary and the link. */
export interface ShareContent {
  title: string;
  message: string;
  url: string;
}

/** shared: handed to an app; dismissed: the user closed the sheet; copied: put on the clipboard
 * (no share sheet here); unavailable: neither worked, the link must be shown instead. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied' | 'unavailable';
