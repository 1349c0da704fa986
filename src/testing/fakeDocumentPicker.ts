// In-memory stand-in for expo-document-picker. A test sets what the next pick gives with
// `nextPick`: the agent cancelling (the default), a list of files, or a failure of the picker.
import type {
  DocumentPickerAsset,
  DocumentPickerOptions,
  DocumentPickerResult,
} from 'expo-document-picker';

export type PickedFile = Pick<DocumentPickerAsset, 'uri' | 'name' | 'mimeType' | 'size'>;
export type PickOutcome = 'cancel' | PickedFile[] | Error;

export const pickerCalls: DocumentPickerOptions[] = [];
let outcome: PickOutcome = 'cancel';

export function nextPick(next: PickOutcome): void {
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
  const current = outcome;
  outcome = 'cancel';
  if (current instanceof Error) throw current;
  if (current === 'cancel') return { canceled: true, assets: null };
  return {
    canceled: false,
    assets: current.map((file) => ({ ...file, lastModified: Date.now() })),
  };
}
