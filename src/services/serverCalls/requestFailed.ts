// The failure of a request that got no usable reply. Free of any platform module, so that a worker reading a
// reply can raise it too.

export type RequestFailure = 'no_address' | 'no_reply' | 'timeout' | 'not_json' | 'too_large';

/**
 * A request that got no usable reply: no address it may go to (none, or one the address rule refuses), no reply,
 * no reply in time (each wait, or a reply that almost stopped flowing), a reply that is not JSON, or one too large
 * to take (in all, or one record of it).
 */
export class RequestFailed extends Error {
  constructor(
    readonly path: string,
    readonly reason: RequestFailure,
    cause?: unknown,
  ) {
    super(`${path}: ${reason}${cause instanceof Error ? ` (${cause.message})` : ''}`);
    this.name = 'RequestFailed';
  }
}
