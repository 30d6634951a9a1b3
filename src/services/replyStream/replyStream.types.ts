import type { RecordPart, RecordRequest, ReplyPart, ReplyRequest } from './readReply';

/**
 * Opens a reply read as a stream. Its parts come in the order the reply holds them; the next is read and
 * prepared while the caller writes the last (at most a few batches ahead), and leaving the loop stops the read.
 */
export type OpenReplyStream = (request: ReplyRequest) => AsyncGenerator<ReplyPart>;

/** Opens a reply read as parsed records, in the same way. */
export type OpenRecordStream = (request: RecordRequest) => AsyncGenerator<RecordPart>;
