/**
 * Luau ColorSequence and NumberSequence expressions from a UIGradient's Color and Transparency texts. The texts
 * are read in their canonical form (sorted, ends at exactly 0 and 1, at most 20 keypoints, values clamped), the
 * same reading the canvas and the gradient editor use, so Roblox draws what the designer saw and never refuses
 * the sequence.
 */
import { parseColorSequence, parseTransparencySequence, type ColorKeypoint } from '../model/sequences.ts';
import type { Color3 } from '../model/values.ts';
import { compactNumber, floatLiteral, plainNumber } from './luauValues.ts';

function rgb(color: Color3): string {
  return `Color3.fromRGB(${plainNumber(color.r)}, ${plainNumber(color.g)}, ${plainNumber(color.b)})`;
}

/** Whether the text is written as evenly spaced colours ("a to b") rather than as a keypoint list. */
function isEvenlySpaced(text: string): boolean {
  return !text.includes(';') && !text.includes(':');
}

export function colorSequenceLiteral(text: string): string {
  const keypoints: ColorKeypoint[] = parseColorSequence(text);
  const [first, second] = keypoints;
  // Two colours, or a text with nothing readable (the default ramp), keep the short two-colour constructor.
  if (keypoints.length === 2 && first !== undefined && second !== undefined && isEvenlySpaced(text)) {
    return `ColorSequence.new(${rgb(first.color)}, ${rgb(second.color)})`;
  }
  const written = keypoints.map(
    (keypoint) => `ColorSequenceKeypoint.new(${floatLiteral(keypoint.position)}, ${rgb(keypoint.color)})`,
  );
  return `ColorSequence.new({\n\t${written.join(',\n\t')}\n})`;
}

export function numberSequenceLiteral(text: string): string {
  const written = parseTransparencySequence(text).map(
    (keypoint) =>
      `NumberSequenceKeypoint.new(${compactNumber(keypoint.position)}, ${compactNumber(keypoint.transparency)})`,
  );
  return `NumberSequence.new({\n\t${written.join(',\n\t')}\n})`;
}
