/**
 * What the gradient editor does to a UIGradient's two ramps and its rotation. The editor holds only a
 * mode and a selected stop; the ramps are read afresh from the texts on every change, and every edit
 * hands back the whole rewritten text (or the new rotation) for the caller to store.
 */
import { hexToColor, type Color3 } from '../model/values.ts';
import {
  MaxKeypoints,
  addColorKeypoint,
  addColorKeypointAfter,
  addTransparencyKeypoint,
  addTransparencyKeypointAfter,
  deleteKeypoint,
  flipKeypoints,
  formatColorSequence,
  formatTransparencySequence,
  parseColorSequence,
  parseTransparencySequence,
  setKeypointColor,
  setKeypointTransparency,
  type ColorKeypoint,
  type Keypoint,
  type TransparencyKeypoint,
} from '../model/sequences.ts';

export type GradientMode = 'color' | 'alpha';

export type GradientChange =
  { readonly color: string } | { readonly alpha: string } | { readonly rotation: number };

export interface GradientRamps {
  readonly colors: ColorKeypoint[];
  readonly alphas: TransparencyKeypoint[];
}

/** An edit of the ramps: what to write, and which stop is selected afterwards. */
export interface GradientEdit {
  readonly change: GradientChange;
  readonly selected: number;
}

export function readRamps(colorText: string, alphaText: string): GradientRamps {
  return { colors: parseColorSequence(colorText), alphas: parseTransparencySequence(alphaText) };
}

export function stopsOf(ramps: GradientRamps, mode: GradientMode): readonly Keypoint[] {
  return mode === 'color' ? ramps.colors : ramps.alphas;
}

/** The selected index as used: never past the last stop, never below 0. */
export function usedIndex(selected: number, count: number): number {
  return Math.max(0, Math.min(selected, count - 1));
}

function written(mode: GradientMode, list: readonly Keypoint[]): GradientChange {
  return mode === 'color'
    ? { color: formatColorSequence(list as ColorKeypoint[]) }
    : { alpha: formatTransparencySequence(list as TransparencyKeypoint[]) };
}

/** A stop where the empty track was pressed; null at the limit. */
export function addStopAt(ramps: GradientRamps, mode: GradientMode, position: number): GradientEdit | null {
  const edit =
    mode === 'color'
      ? addColorKeypoint(ramps.colors, position)
      : addTransparencyKeypoint(ramps.alphas, position);
  return edit ? { change: written(mode, edit.keypoints), selected: edit.index } : null;
}

/** A stop midway between the selected stop and the next one; null at the limit. */
export function addStopAfter(
  ramps: GradientRamps,
  mode: GradientMode,
  selected: number,
): GradientEdit | null {
  const index = usedIndex(selected, stopsOf(ramps, mode).length);
  const edit =
    mode === 'color'
      ? addColorKeypointAfter(ramps.colors, index)
      : addTransparencyKeypointAfter(ramps.alphas, index);
  return edit ? { change: written(mode, edit.keypoints), selected: edit.index } : null;
}

export function deleteStop(ramps: GradientRamps, mode: GradientMode, selected: number): GradientEdit | null {
  const list = stopsOf(ramps, mode);
  const edit = deleteKeypoint(list, usedIndex(selected, list.length));
  return edit ? { change: written(mode, edit.keypoints), selected: edit.index } : null;
}

export function canAddStop(ramps: GradientRamps, mode: GradientMode): boolean {
  return stopsOf(ramps, mode).length < MaxKeypoints;
}

export function canDeleteStop(ramps: GradientRamps, mode: GradientMode): boolean {
  return stopsOf(ramps, mode).length > 2;
}

/**
 * Moves a stop and follows it through the re-sort, so a dragged stop stays selected when it passes a
 * neighbour. The end stops keep their places.
 */
export function moveStop(
  ramps: GradientRamps,
  mode: GradientMode,
  index: number,
  position: number,
): GradientEdit {
  const list = stopsOf(ramps, mode);
  const last = list.length - 1;
  const target = index === 0 ? 0 : index === last ? 1 : Math.min(Math.max(position, 0), 1);
  const moved = list.map((keypoint, i) => (i === index ? { ...keypoint, position: target } : keypoint));
  const mover = moved[index];
  const sorted = [...moved].sort((a, b) => a.position - b.position);
  return { change: written(mode, sorted), selected: Math.max(0, sorted.indexOf(mover as Keypoint)) };
}

/** Left and Right on a focused stop: one percent, or ten with Shift. */
export function nudgeStop(
  ramps: GradientRamps,
  mode: GradientMode,
  index: number,
  direction: -1 | 1,
  large: boolean,
): GradientEdit | null {
  const stop = stopsOf(ramps, mode)[index];
  if (!stop) return null;
  return moveStop(ramps, mode, index, stop.position + direction * (large ? 0.1 : 0.01));
}

export function flipStops(ramps: GradientRamps, mode: GradientMode): GradientChange {
  return written(mode, flipKeypoints(stopsOf(ramps, mode)));
}

export function setStopColor(ramps: GradientRamps, selected: number, color: Color3): GradientChange {
  return {
    color: formatColorSequence(
      setKeypointColor(ramps.colors, usedIndex(selected, ramps.colors.length), color),
    ),
  };
}

/**
 * The transparency strip sets the transparency keypoint with the selected index, in either mode; in
 * colour mode a colour stop without a transparency keypoint of the same index changes nothing.
 */
export function setStripTransparency(
  ramps: GradientRamps,
  index: number,
  fraction: number,
): GradientChange | null {
  if (index < 0 || index >= ramps.alphas.length) return null;
  return { alpha: formatTransparencySequence(setKeypointTransparency(ramps.alphas, index, fraction)) };
}

/** The transparency the strip shows for a selected index; 0 when there is no such keypoint. */
export function stripTransparency(ramps: GradientRamps, index: number): number {
  return ramps.alphas[index]?.transparency ?? 0;
}

/** The colour the strip fades from: the colour stop of the same index, or white. */
export function stripColor(ramps: GradientRamps, index: number): Color3 {
  return ramps.colors[index]?.color ?? { type: 'Color3', r: 255, g: 255, b: 255 };
}

export function rotateQuarter(rotation: number): number {
  return (rotation + 90) % 360;
}

/** The rotation typed into its field: an empty field is 0, a text that is not a number is no change. */
export function rotationFromEntry(text: string): number | null {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** Fraction of a pointer across a horizontal strip, clamped to 0 … 1. */
export function fractionAcross(clientX: number, left: number, width: number): number {
  if (width <= 0) return 0;
  return Math.min(Math.max((clientX - left) / width, 0), 1);
}

export interface GradientPreset {
  readonly name: string;
  readonly stops: readonly ColorKeypoint[];
}

function preset(name: string, ...stops: [number, string][]): GradientPreset {
  return { name, stops: stops.map(([position, hex]) => ({ position, color: hexToColor(hex) })) };
}

export const gradientPresets: readonly GradientPreset[] = [
  preset('Sunset', [0, '#ff6b6b'], [0.5, '#feca57'], [1, '#ff9ff3']),
  preset('Ocean', [0, '#4772b3'], [1, '#5ac8fa']),
  preset('Purple', [0, '#bf5af2'], [1, '#da8fff']),
  preset('Fire', [0, '#ff453a'], [1, '#ffd60a']),
  preset('Forest', [0, '#5b9c3f'], [1, '#64d2ff']),
  preset('Mono', [0, '#ffffff'], [1, '#1c1c1e']),
];

/** A preset replaces the colour stops and turns the gradient to run top to bottom. */
export function applyPreset(preset: GradientPreset): GradientChange[] {
  return [{ color: formatColorSequence(preset.stops) }, { rotation: 90 }];
}

export interface GradientEditorTexts {
  readonly linear: string;
  readonly flipHeader: string;
  readonly flipRotation: string;
  readonly rotate: string;
  readonly presets: string;
}

/** Texts of this editor that the shared tables do not hold: Vietnamese for "vi", English otherwise. */
export function gradientEditorTexts(language: string): GradientEditorTexts {
  return language === 'vi'
    ? {
        linear: 'Tuyến tính',
        flipHeader: 'Đảo chiều gradient',
        flipRotation: 'Đảo màu',
        rotate: 'Xoay 90°',
        presets: 'Mẫu',
      }
    : {
        linear: 'Linear',
        flipHeader: 'Flip gradient',
        flipRotation: 'Flip gradient',
        rotate: 'Rotate 90°',
        presets: 'Presets',
      };
}
