import { ApiFailure, BAD_REQUEST_TEXT, invalidFields } from './errors';

/** Checks one value; gives the Persian text of what is wrong with it, or nothing. */
export type Check = (value: unknown) => string | undefined;

const REQUIRED_TEXT = 'این مورد لازم است.';
const TEXT_TEXT = 'این مورد باید متن باشد.';
const BOOLEAN_TEXT = 'این مورد باید درست یا نادرست باشد.';
const CHOICE_TEXT = 'مقدار این مورد مجاز نیست.';
const NUMBER_TEXT = 'این مورد باید عدد صحیح مثبت باشد.';

const WHOLE_NUMBER = /^[1-9][0-9]*$/;

export const requiredText: Check = (value) => {
  if (value === undefined || value === null || value === '') return REQUIRED_TEXT;
  return typeof value === 'string' ? undefined : TEXT_TEXT;
};

/** Absent, JSON null or a text. */
export const optionalText: Check = (value) =>
  value === undefined || value === null || typeof value === 'string' ? undefined : TEXT_TEXT;

export const requiredBoolean: Check = (value) => {
  if (value === undefined) return REQUIRED_TEXT;
  return typeof value === 'boolean' ? undefined : BOOLEAN_TEXT;
};

export function oneOf(choices: readonly string[]): Check {
  return (value) => {
    if (value === undefined) return REQUIRED_TEXT;
    return typeof value === 'string' && choices.includes(value) ? undefined : CHOICE_TEXT;
  };
}

/** A whole number above 0 written in decimal without sign or leading zero, as ids and pages travel. */
export const wholeNumberText: Check = (value) => {
  if (value === undefined) return REQUIRED_TEXT;
  return typeof value === 'string' && WHOLE_NUMBER.test(value) ? undefined : NUMBER_TEXT;
};

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A JSON body must be an object (400 otherwise); its fields are then checked (422 with every failing field). */
export function checkBody(body: unknown, checks: Record<string, Check>): Record<string, unknown> {
  if (!isRecord(body)) throw new ApiFailure(400, BAD_REQUEST_TEXT);
  checkFields(body, checks);
  return body;
}

export function checkFields(fields: Record<string, unknown>, checks: Record<string, Check>): void {
  const errors: Record<string, string[]> = {};
  for (const [name, check] of Object.entries(checks)) {
    const problem = check(fields[name]);
    if (problem) errors[name] = [problem];
  }
  if (Object.keys(errors).length > 0) throw invalidFields(errors);
}
