// Node (tests and tools): its own fetch streams the body; everything runs on the one thread.
import { readRecords, readReply } from './readReply';

import type { OpenRecordStream, OpenReplyStream } from './replyStream.types';

export const openReplyStream = ((request) => readReply(fetch, request)) satisfies OpenReplyStream;
export const openRecordStream = ((request) => readRecords(fetch, request)) satisfies OpenRecordStream;
