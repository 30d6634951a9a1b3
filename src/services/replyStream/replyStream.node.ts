// Node (tests and tools): its own fetch streams the body; everything runs on the one thread.
import { readReply } from './readReply';

import type { OpenReplyStream } from './replyStream.types';

export const openReplyStream = ((request) => readReply(fetch, request)) satisfies OpenReplyStream;
