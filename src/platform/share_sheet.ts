// Resolved per platform: share_sheet.native.ts / share_sheet.web.ts.
export { openShareSheet } from './share_sheet.native';
export type { ShareContent, ShareOutcome } from './share_sheet_types';
