// A browser keeps pictures in its own HTTP cache, which a page cannot empty; attachments are
// served for the browser to keep or not.
export function clearImageCache(): void {}
