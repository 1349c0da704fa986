import { isRecord } from '../service/records';

/** One address parameter: its name and its texts, in the order received. */
export type ParameterRow = { key: string; values: string[] };

const webSchemes = new Set(['http:', 'https:']);

/** The address to open for a visitor-context value: web addresses only, written out afresh. */
export function visitorContextUrl(value: string | null | undefined): string | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return undefined;
  }
  return webSchemes.has(url.protocol) ? url.href : undefined;
}

/**
 * The rows of a parameter record. Entry order is the language's own: keys that are whole
 * numbers first, rising, then the rest as received. Values that are not texts are passed over.
 */
export function visitorParameterRows(params: unknown): ParameterRow[] {
  if (!isRecord(params)) return [];
  return Object.entries(params).flatMap(([key, value]) => {
    const values = (Array.isArray(value) ? value : [value]).filter(
      (entry): entry is string => typeof entry === 'string',
    );
    return values.length > 0 ? [{ key, values }] : [];
  });
}
