// Android: expo/fetch streams the body on native; the batches are cut and prepared on the JavaScript thread,
// between the database's writes.
import { fetch } from 'expo/fetch';

import { readReply } from './readReply';

import type { OpenReplyStream } from './replyStream.types';

export const openReplyStream = ((request) => readReply(fetch, request)) satisfies OpenReplyStream;
