// Android: expo/fetch streams the body on native; the batches are cut and prepared on the JavaScript thread,
// between the database's writes.
import { fetch } from 'expo/fetch';

import { readRecords, readReply } from './readReply';

import type { OpenRecordStream, OpenReplyStream } from './replyStream.types';

export const openReplyStream = ((request) => readReply(fetch, request)) satisfies OpenReplyStream;
export const openRecordStream = ((request) => readRecords(fetch, request)) satisfies OpenRecordStream;
