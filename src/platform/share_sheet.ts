import { Share } from 'react-native';

import type { ShareContent, ShareOutcome } from './share_sheet_types';

export type { ShareContent, ShareOutcome } from './share_sheet_types';

/** Android's share sheet; the link goes into the message, which is what most apps read. */
export async function openShareSheet(content: ShareContent): Promise<ShareOutcome> {
  const result = await Share.share(
    { title: content.title, message: `${content.message}\n${content.url}` },
    { dialogTitle: content.title },
  );
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
}
