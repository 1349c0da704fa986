/** A local file picked for a reply. */
export type Upload = { uri: string; name: string; mimeType: string; size?: number };

/** What the agent has written but not yet sent in one conversation. */
export type Draft = { text: string; uploads: Upload[] };

export const emptyDraft: Draft = { text: '', uploads: [] };
