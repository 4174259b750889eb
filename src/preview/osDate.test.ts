/*
 * Checks the date formatter against one fixed moment and the two input-name mappers against short
 * lists of browser codes. The successful date formats start with "!", so the expected text does
 * not depend on the machine's time zone. Failures are compared as returned values, because osDate
 * hands back an object with an error field instead of throwing.
 */
import { describe, it, expect } from 'vitest';
import { osDate } from './osDate.ts';
import { pointerInputType, robloxKeyCode } from './inputCodes.ts';

describe('os.date', () => {
  // Date.UTC counts months from 0, so 1 is February; the leap day makes yday 31 + 29 = 60.
  const moment = Date.UTC(2024, 1, 29, 13, 5, 9) / 1000;
  it.each<[string, unknown]>([
    ['!%Y-%m-%d %H:%M:%S', '2024-02-29 13:05:09'],
    ['!%A %a %B %b %j %p %I %y %w %%', 'Thursday Thu February Feb 060 PM 01 24 4 %'],
    ['!%x %X', '02/29/24 13:05:09'],
    ['!%c', 'Thu Feb 29 13:05:09 2024'],
    ['!*t', { year: 2024, month: 2, day: 29, hour: 13, min: 5, sec: 9, wday: 5, yday: 60, isdst: false }],
    ['!%Q', { error: "bad argument #1 to 'date' (invalid conversion specifier '%Q')" }],
  ])('%s', (format, expected) => {
    expect(osDate(format, moment)).toEqual(expected);
  });

  it('refuses what is not a format and a time', () => {
    expect(osDate(undefined, 0)).toHaveProperty('error');
    expect(osDate('%Y', Number.NaN)).toHaveProperty('error');
    // Finite, so it passes the number check, but far beyond what a Date can hold.
    expect(osDate('%Y', 1e20)).toHaveProperty('error');
  });
});

describe('input names', () => {
  it.each([
    ['KeyE', 'E'],
    ['Digit3', 'Three'],
    ['Numpad0', 'KeypadZero'],
    ['Space', 'Space'],
    ['Enter', 'Return'],
    ['ArrowLeft', 'Left'],
    ['ShiftLeft', 'LeftShift'],
    ['F12', 'F12'],
    ['IntlRo', 'Unknown'],
  ])('%s is Enum.KeyCode.%s', (code, name) => {
    expect(robloxKeyCode(code)).toBe(name);
  });

  it('names pointer input as Roblox does', () => {
    expect(pointerInputType({ pointerType: 'mouse', button: 0 }, 'InputBegan')).toBe('MouseButton1');
    expect(pointerInputType({ pointerType: 'mouse', button: 2 }, 'InputEnded')).toBe('MouseButton2');
    expect(pointerInputType({ pointerType: 'mouse', button: -1 }, 'InputChanged')).toBe('MouseMovement');
    expect(pointerInputType({ pointerType: 'touch', button: 0 }, 'InputChanged')).toBe('Touch');
    // A button with no counterpart yields null, not a fallback name.
    expect(pointerInputType({ pointerType: 'pen', button: 4 }, 'InputBegan')).toBeNull();
  });
});
