/**
 * The back end's own reason in a refusal (an answer whose `code` is not a success): its `message`
 * when that is a text with more than blanks, else null. A refused load keeps what the page shows
 * and says this reason where the answer gives one.
 */
export function refusalReason(answer: { message?: unknown } | null | undefined): string | null {
  const reason = answer && typeof answer === 'object' ? answer.message : undefined;
  return typeof reason === 'string' && reason.trim() !== '' ? reason : null;
}

/** The back end's reason of `answer` where it gives one, else the page's own `text`. */
export function reasonOr(answer: { message?: unknown } | null | undefined, text: string): string {
  return refusalReason(answer) ?? text;
}

/**
 * A page text that must stay whole (money was paid), with the back end's reason of `answer` after
 * it where it gives one: "text（reason）".
 */
export function withReason(text: string, answer: { message?: unknown } | null | undefined): string {
  const reason = refusalReason(answer);
  return reason === null ? text : `${text}（${reason}）`;
}
