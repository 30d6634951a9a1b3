// A sign-out ends every read under way. The reply of a read started before it belongs to the representative who
// signed out: loaded after the clearing, it would put their data back on the device, under the next
// representative's sign-in too. Each read watches for a sign-out from its start and, inside its final local
// transaction, loads nothing when one came; the database's one queue orders that transaction and the clearing.

let signOuts = 0;

/** Called at every sign-out, before its clearing: every read started so far loads nothing. */
export function abandonReadsUnderWay(): void {
  signOuts += 1;
}

/** Taken when a read starts: whether a sign-out has come since. */
export function watchForSignOut(): () => boolean {
  const at = signOuts;
  return () => signOuts !== at;
}
