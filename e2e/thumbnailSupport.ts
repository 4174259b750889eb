// Designs whose pictures are easy to check, and reading an image's own pixels in the page.
import type { Locator } from '@playwright/test';
import { createObject } from '../src/model/classes.ts';
import { writeProjectDocument } from '../src/model/document.ts';
import type { UiObject } from '../src/model/tree.ts';
import { makeColor3, makeUDim2, type PropertyValue } from '../src/model/values.ts';

function make(className: string, name: string, set: Record<string, PropertyValue>): UiObject {
  const object = createObject(className, name);
  return { ...object, properties: new Map([...object.properties, ...Object.entries(set)]) };
}

/** A design whose left half is a red frame and whose right half is a blue one. */
export function halvesDocument(name: string): string {
  const half = (objectName: string, x: number, r: number, b: number) =>
    make('Frame', objectName, {
      Position: makeUDim2(x, 0, 0, 0),
      Size: makeUDim2(0.5, 0, 1, 0),
      BackgroundColor3: makeColor3(r, 0, b),
      BackgroundTransparency: 0,
      BorderSizePixel: 0,
    });
  const root = {
    ...createObject('ScreenGui', 'HalvesGui'),
    children: [half('Red', 0, 255, 0), half('Blue', 0.5, 0, 255)],
  };
  return writeProjectDocument(root, name);
}

/** The colours of an image element's own pixels at fractions of its natural size, read in the page. */
export async function imagePixels(
  image: Locator,
  points: readonly (readonly [number, number])[],
): Promise<[number, number, number][]> {
  return image.evaluate(async (element, points) => {
    const img = element as HTMLImageElement;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2-D canvas');
    ctx.drawImage(img, 0, 0);
    return points.map(([fx, fy]) => {
      const [r, g, b] = ctx.getImageData(
        Math.floor(fx * canvas.width),
        Math.floor(fy * canvas.height),
        1,
        1,
      ).data;
      return [r ?? 0, g ?? 0, b ?? 0] as [number, number, number];
    });
  }, points);
}

/** Whether two colours are the same but for encoding losses. */
export const near = (actual: readonly number[], expected: readonly number[]) =>
  actual.every((value, index) => Math.abs(value - (expected[index] ?? 0)) <= 24);
