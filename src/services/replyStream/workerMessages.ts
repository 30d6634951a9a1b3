import type { RecordPart, RecordRequest, ReplyPart, ReplyRequest } from './readReply';

/** Parts the reading worker may post before the page has written them. */
export const AHEAD = 3;

export type ToWorker = { kind: 'read'; request: ReplyRequest } | { kind: 'readRecords'; request: RecordRequest } | { kind: 'written' };

export type FromWorker = ReplyPart | RecordPart | { kind: 'error'; name: string; message: string; reason?: string; path?: string };
