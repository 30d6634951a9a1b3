// Reads for screens that follow the database: the read runs when the screen mounts and again after every
// committed write, so the screen shows what is stored without reloading on focus.
import { useEffect, useState } from 'react';

import { getDatabase, type Database } from './database';

/** The latest result of a live read: `loading` until its first read has ended, `error` when the last one failed. */
export type LiveQuery<T> = { loading: boolean; value: T | undefined; error?: unknown };

/**
 * Runs `read` on the app's database now and after each committed write, and returns its latest result. A read
 * that ends after a newer one has started is dropped, so a slow read never replaces newer data. `read` should be
 * a stable function (a module function, or one made with useCallback): a new one starts the reads afresh.
 */
export function useLiveQuery<T>(read: (db: Database) => Promise<T>): LiveQuery<T> {
  const [result, setResult] = useState<{ read: typeof read; query: LiveQuery<T> }>({ read, query: { loading: true, value: undefined } });

  useEffect(() => {
    let live = true;
    let latest = 0;
    let detach: (() => void) | undefined;
    const run = async (db: Database) => {
      const ticket = ++latest;
      try {
        const value = await read(db);
        if (live && ticket === latest) setResult({ read, query: { loading: false, value } });
      } catch (error) {
        if (live && ticket === latest) setResult((r) => ({ read, query: { loading: false, value: r.query.value, error } }));
      }
    };
    void getDatabase().then((db) => {
      if (!live) return;
      detach = db.addLiveListener(() => run(db));
      void run(db);
    });
    return () => {
      live = false;
      detach?.();
    };
  }, [read]);

  // Until the reads of a new `read` have ended, the result of the previous one is not shown as its own.
  return result.read === read ? result.query : { loading: true, value: undefined };
}
