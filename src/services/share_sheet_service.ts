// The controllers' way to the platform's share sheet.
import { openShareSheet, type ShareContent, type ShareOutcome } from '../platform/share_sheet';

export type { ShareContent, ShareOutcome };

export class ShareSheetService {
  constructor(
    private readonly open: (content: ShareContent) => Promise<ShareOutcome> = openShareSheet,
  ) {}

  share(content: ShareContent): Promise<ShareOutcome> {
    return this.open(content);
  }
}
