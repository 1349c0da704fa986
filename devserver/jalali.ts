// Dates for display: Jalali calendar, Tehran time (UTC+03:30, no daylight saving since 2022), Persian digits.

const TEHRAN_OFFSET_MS = 3.5 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

/** 1 Farvardin 1400 fell on 21 March 2021; years are walked from there. */
const ANCHOR_YEAR = 1400;
const ANCHOR_DAY = Date.UTC(2021, 2, 21) / DAY_MS;

const MONTH_NAMES = [
  'فروردین',
  'اردیبهشت',
  'خرداد',
  'تیر',
  'مرداد',
  'شهریور',
  'مهر',
  'آبان',
  'آذر',
  'دی',
  'بهمن',
  'اسفند',
];

export interface JalaliDate {
  year: number;
  month: number;
  day: number;
}

/** The 33-year arithmetic rule, exact for the years this server deals in. */
function isLeapYear(year: number): boolean {
  return (25 * year + 11) % 33 < 8;
}

function yearLength(year: number): number {
  return isLeapYear(year) ? 366 : 365;
}

function monthLength(year: number, month: number): number {
  if (month <= 6) return 31;
  if (month <= 11) return 30;
  return isLeapYear(year) ? 30 : 29;
}

/** The Jalali date of a Gregorian calendar day, given as year, month (1–12) and day. */
export function toJalali(
  gregorianYear: number,
  gregorianMonth: number,
  gregorianDay: number,
): JalaliDate {
  let days = Date.UTC(gregorianYear, gregorianMonth - 1, gregorianDay) / DAY_MS - ANCHOR_DAY;
  let year = ANCHOR_YEAR;
  while (days < 0) {
    year -= 1;
    days += yearLength(year);
  }
  while (days >= yearLength(year)) {
    days -= yearLength(year);
    year += 1;
  }
  let month = 1;
  while (days >= monthLength(year, month)) {
    days -= monthLength(year, month);
    month += 1;
  }
  return { year, month, day: days + 1 };
}

function persianDigits(text: string): string {
  return text.replace(/\d/g, (digit) => String.fromCharCode(0x06f0 + Number(digit)));
}

/** A moment as the app shows it, e.g. "۲۹ آذر ۱۴۰۵، ۱۲:۳۰". */
export function formatJalali(epochMs: number): string {
  const local = new Date(epochMs + TEHRAN_OFFSET_MS);
  const date = toJalali(local.getUTCFullYear(), local.getUTCMonth() + 1, local.getUTCDate());
  const time = [local.getUTCHours(), local.getUTCMinutes()]
    .map((part) => String(part).padStart(2, '0'))
    .join(':');
  return persianDigits(`${date.day} ${MONTH_NAMES[date.month - 1]} ${date.year}، ${time}`);
}
