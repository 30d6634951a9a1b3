// The steps that a load and a merge share: the reply's batches go into staging tables as they arrive, each in a
// short transaction of its own, and once its end has come and every batch is staged, one local transaction
// applies them. Whatever the outcome, the transfer stops and the staging tables go.
import { getDatabase, type Database } from '#/data/database';
import { Staging } from '#/data/staging';

import { partsAhead, type ReplyPart } from '../replyStream/readReply';

type RowsPart = Extract<ReplyPart, { kind: 'rows' }>;
type EndPart = Extract<ReplyPart, { kind: 'end' }>;

export type StagedRead<R> = {
  db?: Database;
  /** Whether the staged rows take the live tables' place (a load) rather than being upserted (a merge). */
  replacesLive: boolean;
  /** The failure of a reply that stops before its end. */
  cutOff: () => Error;
  /** Runs before the first part is awaited; a result ends the read with it, before anything is staged. */
  start?: (staging: Staging) => R | undefined;
  /** Stages one batch (resolving when the next may come). */
  rows: (part: RowsPart, staging: Staging) => Promise<void>;
  /** Judges the reply's end before the staged rows are awaited: a result ends the read with it, a throw fails it. */
  judge: (end: EndPart) => R | undefined;
  /** Applies the staged reply, every batch of it written. */
  apply: (end: EndPart, staging: Staging, db: Database) => Promise<R>;
};

export async function readStaged<R>(parts: AsyncGenerator<ReplyPart>, read: StagedRead<R>): Promise<R> {
  // The request goes out at once; the batches are staged as they arrive.
  const nextPart = partsAhead(parts);
  const db = read.db ?? (await getDatabase());
  const staging = new Staging(db, { replacesLive: read.replacesLive });
  try {
    const early = read.start?.(staging);
    if (early !== undefined) return early;
    for (;;) {
      const next = await nextPart();
      if (next.done) throw read.cutOff();
      const part = next.value;
      if (part.kind === 'rows') {
        await read.rows(part, staging);
        continue;
      }
      const judged = read.judge(part);
      if (judged !== undefined) return judged;
      await staging.flush();
      return await read.apply(part, staging, db);
    }
  } finally {
    // Leaving early (a failure, a newer read) stops the transfer; the staged rows go in every case.
    await parts.return(undefined).catch(() => undefined);
    await staging.drop().catch((error: unknown) => console.warn('staging tables not removed', { error: String(error) }));
  }
}
