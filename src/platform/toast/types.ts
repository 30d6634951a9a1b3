/**
 * The kinds of toast, each also a key of the host's config.
 */
export type ToastKind = 'info' | 'success' | 'error';
