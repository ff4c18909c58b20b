/**
 * What went wrong, in a few words for the log: "HTTP 500 Server Error", "no answer", "no answer
 * in time", or the error's own message.
 */
export function errorText(err: unknown): string {
  if (err && typeof err === 'object' && 'status' in err) {
    const e = err as { status: unknown; statusText?: unknown; message?: unknown };
    if (typeof e.status === 'number') {
      return e.status ? `HTTP ${e.status} ${typeof e.statusText === 'string' ? e.statusText : ''}`.trim() : 'no answer';
    }
  }
  if (err && typeof err === 'object' && (err as { name?: unknown }).name === 'TimeoutError') return 'no answer in time';
  return err instanceof Error ? err.message : String(err);
}
