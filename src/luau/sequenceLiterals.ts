/**
 * Luau ColorSequence and NumberSequence expressions from a UIGradient's Color and Transparency texts.
 * The exporter reads the texts on its own terms rather than through the gradient editor's parser: a
 * colour text it cannot read as a whole becomes one fixed fallback, so a half-broken text never turns
 * into a ramp the designer did not see.
 */
import { clamp, readLeadingInteger, readLeadingNumber } from '../model/numbers.ts';
import { compactNumber, floatLiteral, plainNumber } from './luauValues.ts';

const FALLBACK_COLOR_SEQUENCE =
  'ColorSequence.new(Color3.fromRGB(255, 255, 255), Color3.fromRGB(150, 150, 150))';

/** All comma-separated parts must read as integers, at least three of them; the first three are the colour. */
function readColorParts(text: string): [number, number, number] | null {
  const parts = text.split(',').map((part) => readLeadingInteger(part));
  if (parts.length < 3 || parts.some((part) => part === null)) return null;
  return [parts[0] as number, parts[1] as number, parts[2] as number];
}

function rgb(color: readonly [number, number, number]): string {
  return `Color3.fromRGB(${color.map((part) => plainNumber(part)).join(', ')})`;
}

export function colorSequenceLiteral(text: string): string {
  if (text.includes(';')) {
    const keypoints: string[] = [];
    for (const piece of text.split(';')) {
      const colon = piece.indexOf(':');
      if (colon === -1) return FALLBACK_COLOR_SEQUENCE;
      const fields = piece.split(':');
      const time = readLeadingNumber(fields[0] ?? '');
      const color = readColorParts(fields[1] ?? '');
      if (time === null || color === null) return FALLBACK_COLOR_SEQUENCE;
      keypoints.push(`ColorSequenceKeypoint.new(${floatLiteral(time)}, ${rgb(color)})`);
    }
    return `ColorSequence.new({\n\t${keypoints.join(',\n\t')}\n})`;
  }
  const parts = text.split(' to ');
  if (parts.length < 2) return FALLBACK_COLOR_SEQUENCE;
  const first = readColorParts(parts[0] ?? '');
  const second = readColorParts(parts[1] ?? '');
  if (first === null || second === null) return FALLBACK_COLOR_SEQUENCE;
  return `ColorSequence.new(${rgb(first)}, ${rgb(second)})`;
}

export function numberSequenceLiteral(text: string): string {
  const byTime = new Map<number, number>();
  for (const piece of text.split(';')) {
    const fields = piece.split(':');
    if (fields.length < 2) continue;
    const time = readLeadingNumber((fields[0] ?? '').trim());
    const value = readLeadingNumber((fields[1] ?? '').trim());
    if (time === null || value === null) continue;
    const clampedTime = clamp(time, 0, 1);
    // The first keypoint of a time wins; Roblox refuses two keypoints at one time.
    if (!byTime.has(clampedTime)) byTime.set(clampedTime, clamp(value, 0, 1));
  }
  const keypoints = [...byTime].sort((a, b) => a[0] - b[0]);
  if (keypoints.length === 0) {
    keypoints.push([0, 0], [1, 0]);
  } else {
    const first = keypoints[0] as [number, number];
    const last = keypoints[keypoints.length - 1] as [number, number];
    if (first[0] !== 0) keypoints.unshift([0, first[1]]);
    if (last[0] !== 1) keypoints.push([1, last[1]]);
  }
  const written = keypoints.map(
    ([time, value]) => `NumberSequenceKeypoint.new(${compactNumber(time)}, ${compactNumber(value)})`,
  );
  return `NumberSequence.new({\n\t${written.join(',\n\t')}\n})`;
}
