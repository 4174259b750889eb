/*
 * Checks the kit files on disk against the designs in code, then the rules each kit must keep to
 * look right in the editor. The text comparison ties both sides together, so the later checks on
 * the parsed file hold for the design as well. After a design changes, the files have to be
 * written again before these tests pass.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { classNames, guiObjectClasses } from '../../src/model/classes.ts';
import { readProjectDocument, writeProjectDocument } from '../../src/model/document.ts';
import { collectDescendants } from '../../src/model/tree.ts';
import { isValidKitId } from '../../src/service/serviceClient.ts';
import { kitDesigns, kitDocument, shippedKitsDir } from './designs.ts';

describe('shipped UI kits', () => {
  it('ships at least three kits and nothing else in the kits folder', () => {
    const files = fs.readdirSync(shippedKitsDir).sort();
    expect(kitDesigns.length).toBeGreaterThanOrEqual(3);
    expect(files).toEqual(kitDesigns.map((kit) => `${kit.id}.tavelin.json`).sort());
  });

  describe.each(kitDesigns.map((kit) => [kit.id, kit] as const))('%s', (_id, kit) => {
    // This runs while the tests are being collected, so a kit without its file fails here, before
    // any of its checks can run.
    const text = fs.readFileSync(path.join(shippedKitsDir, `${kit.id}.tavelin.json`), 'utf8');
    const read = readProjectDocument(text);

    it('is the current design, in the document writer’s exact layout', () => {
      expect(text).toBe(kitDocument(kit));
      expect(read).not.toBeNull();
      if (read) expect(writeProjectDocument(read.root, read.projectName)).toBe(text);
    });

    it('has an id a start link accepts and a ScreenGui root with the kit’s name', () => {
      expect(isValidKitId(kit.id)).toBe(true);
      expect(read?.projectName).toBe(kit.name);
      expect(read?.root.className).toBe('ScreenGui');
    });

    it('uses only catalogue classes, unique ids, and rounds corners on all four keys', () => {
      // An unreadable file gives an empty list, which the minimum of 20 objects then refuses
      // instead of letting the loops pass on nothing.
      const objects = read ? [read.root, ...collectDescendants(read.root)] : [];
      expect(objects.length).toBeGreaterThan(20);
      const known = new Set<string>(classNames);
      expect(objects.filter((o) => !known.has(o.className)).map((o) => o.className)).toEqual([]);
      expect(new Set(objects.map((o) => o.id)).size).toBe(objects.length);
      for (const corner of objects.filter((o) => o.className === 'UICorner')) {
        const radii = [
          'CornerRadius',
          'TopLeftRadius',
          'TopRightRadius',
          'BottomLeftRadius',
          'BottomRightRadius',
        ];
        // Compared as text because the values are objects. A key missing from some of the five
        // shows up as undefined, a second entry in the Set.
        const values = radii.map((key) => JSON.stringify(corner.properties.get(key)));
        expect(new Set(values).size).toBe(1);
      }
    });

    it('writes out where layouts place their siblings, since the canvas does not apply layouts', () => {
      const objects = read ? [read.root, ...collectDescendants(read.root)] : [];
      const layoutParents = objects.filter((o) =>
        o.children.some((c) => c.className === 'UIListLayout' || c.className === 'UIGridLayout'),
      );
      expect(layoutParents.length).toBeGreaterThan(0);
      for (const parent of layoutParents) {
        // Layouts and decorations have no place of their own, so only GUI objects are compared.
        // Two siblings sharing a position would mean that a written-out place was forgotten.
        const placed = parent.children.filter((c) => guiObjectClasses.has(c.className));
        const positions = placed.map((c) => JSON.stringify(c.properties.get('Position')));
        expect(new Set(positions).size).toBe(placed.length);
      }
    });
  });
});
