/**
 * os.date for the preview: "*t" and "!*t" tables and the strftime conversions Luau documents, in local time or,
 * after a leading "!", in UTC. Pure: the time comes in as seconds since the epoch.
 */

const weekdays = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const months = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/**
 * Counts from 1 where a JavaScript Date counts from 0: month 1 is January, wday 1 is Sunday and
 * yday 1 is the first of January.
 */
export interface DateTable {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly min: number;
  readonly sec: number;
  readonly wday: number;
  readonly yday: number;
  readonly isdst: boolean;
}

function fields(date: Date, utc: boolean): DateTable {
  const year = utc ? date.getUTCFullYear() : date.getFullYear();
  const month = (utc ? date.getUTCMonth() : date.getMonth()) + 1;
  const day = utc ? date.getUTCDate() : date.getDate();
  // Both dates go through Date.UTC even for local time, so the days between them are exactly
  // 86,400,000 ms long and a clock change cannot shift the count. For 29 February 2024 the
  // difference is 59 days, giving yday 60.
  const startOfYear = Date.UTC(year, 0, 1);
  const yday = Math.floor((Date.UTC(year, month - 1, day) - startOfYear) / 86_400_000) + 1;
  return {
    year,
    month,
    day,
    hour: utc ? date.getUTCHours() : date.getHours(),
    min: utc ? date.getUTCMinutes() : date.getMinutes(),
    sec: utc ? date.getUTCSeconds() : date.getSeconds(),
    wday: (utc ? date.getUTCDay() : date.getDay()) + 1,
    yday,
    isdst: false,
  };
}

const two = (n: number): string => String(n).padStart(2, '0');

/**
 * Returns undefined for an unknown letter, which osDate turns into its error.
 */
function conversion(letter: string, t: DateTable): string | undefined {
  switch (letter) {
    case 'a':
      return weekdays[t.wday - 1]?.slice(0, 3);
    case 'A':
      return weekdays[t.wday - 1];
    case 'b':
      return months[t.month - 1]?.slice(0, 3);
    case 'B':
      return months[t.month - 1];
    case 'c':
      // The day is padded with a space here, while %d pads with a zero.
      return `${conversion('a', t)} ${conversion('b', t)} ${String(t.day).padStart(2, ' ')} ${conversion('X', t)} ${t.year}`;
    case 'd':
      return two(t.day);
    case 'H':
      return two(t.hour);
    case 'I':
      // Hours 0 and 12 both show as 12; 13 becomes 01.
      return two(t.hour % 12 === 0 ? 12 : t.hour % 12);
    case 'j':
      return String(t.yday).padStart(3, '0');
    case 'm':
      return two(t.month);
    case 'M':
      return two(t.min);
    case 'p':
      return t.hour < 12 ? 'AM' : 'PM';
    case 'S':
      return two(t.sec);
    case 'w':
      // Back to counting from 0, so Sunday is 0.
      return String(t.wday - 1);
    case 'x':
      return `${two(t.month)}/${two(t.day)}/${two(t.year % 100)}`;
    case 'X':
      return `${two(t.hour)}:${two(t.min)}:${two(t.sec)}`;
    case 'y':
      return two(t.year % 100);
    case 'Y':
      return String(t.year);
    case '%':
      return '%';
    default:
      return undefined;
  }
}

/** The text or table os.date gives, or the error it raises. */
export function osDate(format: unknown, seconds: unknown): string | DateTable | { error: string } {
  if (typeof format !== 'string') return { error: "bad argument #1 to 'date' (string expected)" };
  if (typeof seconds !== 'number' || !Number.isFinite(seconds)) {
    return { error: "bad argument #2 to 'date' (number expected)" };
  }
  const utc = format.startsWith('!');
  const spec = utc ? format.slice(1) : format;
  // Fractions round down, also before the epoch: -0.5 becomes -1. Date takes milliseconds.
  const date = new Date(Math.floor(seconds) * 1000);
  // A finite number can still exceed the range of Date, which then holds NaN.
  if (Number.isNaN(date.getTime())) return { error: "bad argument #2 to 'date' (time out-of-bounds)" };
  const t = fields(date, utc);
  // Only the prefix counts; whatever follows "*t" is ignored.
  if (spec.startsWith('*t')) return t;
  let out = '';
  for (let i = 0; i < spec.length; i++) {
    const c = spec[i] as string;
    if (c !== '%') {
      out += c;
      continue;
    }
    // A lone "%" at the end gives an empty letter, which no case matches, so it ends in the error
    // too.
    const letter = spec[i + 1] ?? '';
    const text = conversion(letter, t);
    if (text === undefined)
      return { error: `bad argument #1 to 'date' (invalid conversion specifier '%${letter}')` };
    out += text;
    // Steps over the letter as well, so "%%d" gives "%d" and its d is not read as a conversion.
    i++;
  }
  return out;
}
