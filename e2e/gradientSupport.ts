// A small design for the gradient, corner and path tests, opened from a project file like a user would.
import os from 'node:os';
import path from 'node:path';
import { expect, type Locator, type Page } from '@playwright/test';
import { createObject } from '../src/model/classes.ts';
import { writeProjectDocument } from '../src/model/document.ts';
import type { UiObject } from '../src/model/tree.ts';
import { makeUDim, makeUDim2, type PropertyValue } from '../src/model/values.ts';
import { storedTree } from './panelsSupport.ts';
import { findStored, openEditorWith, openProjectFile, type StoredObject } from './support.ts';

export const shotsDir = process.env.GRADIENT_SHOTS_DIR ?? path.join(os.tmpdir(), 'gradient-shots');
export const shot = (name: string): string => path.join(shotsDir, `${name}.png`);

export const LAB = 'Gradient lab';

/** A copy of the object with some properties set and others removed. */
function edited(
  object: UiObject,
  set: Record<string, PropertyValue>,
  remove: readonly string[] = [],
): UiObject {
  const properties = new Map(object.properties);
  for (const name of remove) properties.delete(name);
  for (const [name, value] of Object.entries(set)) properties.set(name, value);
  return { ...object, properties };
}

export interface LabOptions {
  readonly gradient?: Record<string, PropertyValue>;
}

/**
 * LabGui > Card (400 x 200 at 200, 150 on the screen) holding the gradient "Shade" and a UICorner
 * "Round" that has only its shared CornerRadius of 8; and a Path2D "Wave" with the class defaults.
 */
export function labDocument(options: LabOptions = {}): string {
  const gradient = edited(createObject('UIGradient', 'Shade'), options.gradient ?? {});
  const corner = edited(createObject('UICorner', 'Round'), { CornerRadius: makeUDim(0, 8) }, [
    'TopLeftRadius',
    'TopRightRadius',
    'BottomLeftRadius',
    'BottomRightRadius',
  ]);
  const card = edited(createObject('Frame', 'Card'), {
    Size: makeUDim2(0, 400, 0, 200),
    Position: makeUDim2(0, 200, 0, 150),
  });
  const wave = createObject('Path2D', 'Wave');
  const root = createObject('ScreenGui', 'LabGui');
  return writeProjectDocument({ ...root, children: [{ ...card, children: [gradient, corner] }, wave] }, LAB);
}

/** Starts the editor in English with the given settings and opens the lab design from a file. */
export async function openLab(
  page: Page,
  options: LabOptions = {},
  settings: Record<string, string> = {},
): Promise<void> {
  await openEditorWith(page, settings);
  await openProjectFile(page, 'lab.tavelin.json', labDocument(options), LAB);
  await expect(page.getByTestId('canvas-viewport')).toBeVisible();
}

export const treeRow = (page: Page, name: string): Locator =>
  page.getByRole('treeitem', { name, exact: true });

/** Selects an object by its explorer row. */
export async function selectRow(page: Page, name: string): Promise<void> {
  await treeRow(page, name).click();
  await expect(page.getByTestId('property-sheet')).toBeVisible();
}

/** Waits until the saved project holds the property value, and returns the saved object. */
export async function expectSaved(
  page: Page,
  objectName: string,
  property: string,
  expected: unknown,
): Promise<StoredObject> {
  const root = await storedTree(
    page,
    (tree) => JSON.stringify(findStored(tree, objectName)?.properties[property]) === JSON.stringify(expected),
    LAB,
  );
  return findStored(root, objectName) as StoredObject;
}

/** The centre of an element's box in window pixels. */
export async function centreOf(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('element has no box');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Presses at a point, moves to another in steps and releases. */
export async function dragBetween(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 8,
): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let i = 1; i <= steps; i++)
    await page.mouse.move(from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps);
  await page.mouse.up();
}
