// For the pages still written as script text: the screen's messages `updateData` and `updateData2` call the
// page's functions of those names with the message's value. Only these two names are ever called.
import { onScreenMessage } from './bridge';

type LegacyCall = { kind: 'updateData' | 'updateData2'; value?: unknown };
type LegacyPage = Record<LegacyCall['kind'], ((value?: unknown) => void) | undefined>;

onScreenMessage<LegacyCall>((message) => {
  if (message.kind !== 'updateData' && message.kind !== 'updateData2') return;
  const call = (window as unknown as LegacyPage)[message.kind];
  if (typeof call !== 'function') return;
  if ('value' in message) call(message.value);
  else call();
});
