// In-memory stand-in for expo-document-picker. A test sets what the next pick gives with
// `nextPick`: the agent cancelling (the default), a list of files, or a failure of the picker (an
// Error, or any value as `{ thrown }`), or a promise of one of these for a picker that returns
// later.
import type {
  DocumentPickerAsset,
  DocumentPickerOptions,
  DocumentPickerResult,
} from 'expo-document-picker';

export type PickedFile = Pick<DocumentPickerAsset, 'uri' | 'name' | 'mimeType' | 'size'>;
export type PickOutcome = 'cancel' | PickedFile[] | Error | { thrown: unknown };

export const pickerCalls: DocumentPickerOptions[] = [];
let outcome: PickOutcome | Promise<PickOutcome> = 'cancel';

export function nextPick(next: PickOutcome | Promise<PickOutcome>): void {
  outcome = next;
}

export function resetDocumentPicker(): void {
  pickerCalls.length = 0;
  outcome = 'cancel';
}

export async function getDocumentAsync(
  options: DocumentPickerOptions = {},
): Promise<DocumentPickerResult> {
  pickerCalls.push(options);
  const pending = outcome;
  outcome = 'cancel';
  const current = await pending;
  if (current instanceof Error) throw current;
  if (current === 'cancel') return { canceled: true, assets: null };
  if (!Array.isArray(current)) throw current.thrown;
  return {
    canceled: false,
    assets: current.map((file) => ({ ...file, lastModified: Date.now() })),
  };
}
