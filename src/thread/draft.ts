import type { Upload } from '../service/upload';

/** The unsent reply of one conversation. */
export type Draft = { text: string; uploads: Upload[] };

export const emptyDraft: Draft = { text: '', uploads: [] };

// Nothing a reader could see: white space and format characters (zero-width space, word joiner,
// direction marks and the like). A zero-width non-joiner inside a Persian word is text like any.
// The format characters that draw a sign of their own are text too: the Arabic number and year
// signs, the end of ayah and the other marks that stand before a number.
const invisibleOnly =
  /^(?:\s|(?![\u0600-\u0605\u06dd\u070f\u0890\u0891\u08e2\u{110bd}\u{110cd}])\p{Cf})*$/u;

/** Whether a reply text shows anything at all. */
function hasVisibleText(text: string): boolean {
  return !invisibleOnly.test(text);
}

/** The text a reply goes with: trimmed, and none at all when nothing of it would show. */
export function sentText(text: string): string {
  return hasVisibleText(text) ? text.trim() : '';
}

/** Whether a draft holds something to send. */
export function draftHasContent(draft: Draft): boolean {
  return hasVisibleText(draft.text) || draft.uploads.length > 0;
}

/** The same text and the same uploads (by identity), in the same order. */
export function sameDraft(a: Draft, b: Draft): boolean {
  return (
    a.text === b.text &&
    a.uploads.length === b.uploads.length &&
    a.uploads.every((upload, index) => upload === b.uploads[index])
  );
}

/** What is left of `draft` once `sent` has been delivered: what was changed since stays. */
export function withoutSent(draft: Draft, sent: Draft): Draft {
  return {
    text: draft.text === sent.text ? '' : draft.text,
    uploads: draft.uploads.filter((upload) => !sent.uploads.includes(upload)),
  };
}
