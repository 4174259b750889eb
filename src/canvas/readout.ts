// The numbers a move or resize shows beside the box: where it lies on the screen and how big it is, in
// whole screen pixels, as Roblox reports AbsolutePosition and AbsoluteSize.
import type { TextKey } from '../i18n/index.ts';
import type { CanvasBox } from './geometry.ts';

export interface ReadoutPart {
  readonly label: TextKey;
  readonly value: number;
}

const whole = (value: number): number => {
  const rounded = Math.round(value);
  return rounded === 0 ? 0 : rounded;
};

export function readoutParts(box: CanvasBox): readonly ReadoutPart[] {
  return [
    { label: 'readout_x', value: whole(box.left) },
    { label: 'readout_y', value: whole(box.top) },
    { label: 'readout_width', value: whole(box.width) },
    { label: 'readout_height', value: whole(box.height) },
  ];
}
