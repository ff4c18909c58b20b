import { SLOW_NETWORK_TEXT } from '../../providers/utils/utils';

/**
 * A request the back end refused (an answer whose `code` is not a success), thrown by readers
 * that hand back only what a success carries, so that a refusal is never taken for an empty or
 * "nothing bound" answer. `reason` is the answer's `message` (`refusalReason`), or null.
 */
export class Refused extends Error {
  constructor(readonly reason: string | null) {
    super(reason ?? 'The request was refused');
    this.name = 'Refused';
  }
}

/** What the resident is told of a failed or refused request: the refusal's reason, else `fallback`. */
export function failureText(err: unknown, fallback: string = SLOW_NETWORK_TEXT): string {
  return err instanceof Refused && err.reason ? err.reason : fallback;
}
