import { describe, expect, it } from 'vitest';
import { robloxWebFaces } from '../model/fontFaces.ts';
import { fontFaceOf } from './robloxFonts.ts';

describe('the canvas face of each Enum.Font item', () => {
  // Semibold Signika stands in for Denk One, a single heavy weight drawn by Roblox at 400.
  const heavierStandIns = new Set(['DenkOne']);

  it.each(Object.entries(robloxWebFaces))(
    '%s has the weight and slant of the face Roblox gives it',
    (item, face) => {
      const roblox = fontFaceOf(item);
      expect(roblox).toBeDefined();
      expect(face.italic).toBe(roblox?.style === 'Italic');
      if (!heavierStandIns.has(item)) expect(face.weight).toBe(roblox?.weight);
    },
  );
});
