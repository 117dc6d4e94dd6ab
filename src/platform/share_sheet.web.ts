import type { ShareContent, ShareOutcome } from './share_sheet_types';

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
}

/** The browser's share sheet where there is one, else the clipboard. */
export async function openShareSheet(content: ShareContent): Promise<ShareOutcome> {
  const nav: Partial<Navigator> | undefined =
    typeof navigator === 'undefined' ? undefined : navigator;
  const data = { title: content.title, text: content.message, url: content.url };
  if (nav?.share && (!nav.canShare || nav.canShare(data))) {
    try {
      await nav.share(data);
      return 'shared';
    } catch (error) {
      if (isAbort(error)) return 'dismissed';
      // Not allowed here (no user activation, blocked by policy): the clipboard still works.
    }
  }
  try {
    if (!nav?.clipboard) return 'unavailable';
    await nav.clipboard.writeText(`${content.message}\n${content.url}`);
    return 'copied';
  } catch {
    return 'unavailable';
  }
}
