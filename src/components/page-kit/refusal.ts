/**
 * The back end's own reason in a refusal (an answer whose `code` is not a success): its `message`
 * when that is a text with more than blanks, else null. A refused load keeps what the page shows
 * and says this reason where the answer gives one.
 */
export function refusalReason(answer: { message?: unknown } | null | undefined): string | null {
  const reason = answer && typeof answer === 'object' ? answer.message : undefined;
  return typeof reason === 'string' && reason.trim() !== '' ? reason : null;
}
