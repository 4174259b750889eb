/*
 * Checks the class catalogue as plain data, so an inconsistent entry fails here rather than in the
 * sheet, the menus or the export. The catalogue is flattened once into class, property and
 * descriptor tuples, which the per-property cases run over; rules about uniqueness walk it class
 * by class instead. Enum items and exported names are looked up in the Roblox API module, and row
 * labels go through the real translators. Nothing is changed by a test, so their order does not
 * matter.
 */
import { describe, expect, it } from 'vitest';
import {
  assistantClasses,
  classCatalogue,
  insertMenu,
  quickAddMenu,
  type PropertyDescriptor,
  type PropertyKind,
} from './classCatalogue.ts';
import { translator } from '../i18n/index.ts';
import { robloxEnumValue, writablePropertyType } from './robloxApi.ts';
import { isColor3, isUDim, isUDim2, isVector2, type PropertyValue } from './values.ts';

/** What a default of each kind looks like in the design (the UDim paddings are held as UDim2). */
const holdsKind: Record<PropertyKind, (value: PropertyValue) => boolean> = {
  bool: (value) => typeof value === 'boolean',
  int: (value) => Number.isInteger(value),
  float: (value) => typeof value === 'number' && Number.isFinite(value),
  string: (value) => typeof value === 'string',
  Content: (value) => typeof value === 'string',
  ProtectedString: (value) => typeof value === 'string',
  Color3: isColor3,
  // Both forms pass: UICorner's radii default to a UDim, UIPadding's paddings to a UDim2.
  UDim: (value) => isUDim(value) || isUDim2(value),
  UDim2: isUDim2,
  Vector2: isVector2,
  // Tests only the form; whether the text names a real Enum item is checked separately below.
  Enum: (value) => typeof value === 'string',
  ColorSequence: (value) => typeof value === 'string',
  NumberSequence: (value) => typeof value === 'string',
  Path2DControlPoints: (value) => typeof value === 'string',
};

/**
 * The two names come first because it.each fills the %s places of a title from the tuple in order.
 */
const everyProperty: Array<[string, string, PropertyDescriptor]> = classCatalogue.flatMap((entry) =>
  entry.properties.map(
    (descriptor) => [entry.name, descriptor.name, descriptor] as [string, string, PropertyDescriptor],
  ),
);

describe('class catalogue', () => {
  it('names each class once and each property once per class', () => {
    const names = classCatalogue.map((entry) => entry.name);
    // A Set drops repeats, so a smaller size means a duplicate, which the catalogue's lookup maps
    // would hide by keeping the last one.
    expect(new Set(names).size).toBe(names.length);
    for (const entry of classCatalogue) {
      const props = entry.properties.map((descriptor) => descriptor.name);
      expect(new Set(props).size, entry.name).toBe(props.length);
    }
  });

  it.each(everyProperty)(
    '%s.%s: the default has the value kind the catalogue gives it',
    (_class, _name, descriptor) => {
      // Comparing with undefined keeps false, 0 and '' under test, while properties without a
      // default are passed over.
      if (descriptor.default !== undefined) expect(holdsKind[descriptor.kind](descriptor.default)).toBe(true);
      // Holds both ways: an Enum property must name its Enum, and no other kind may.
      expect(descriptor.kind === 'Enum').toBe(descriptor.enum !== undefined);
    },
  );

  it.each(everyProperty.filter(([, , descriptor]) => descriptor.enum !== undefined))(
    '%s.%s: the default and the sheet choices are items of its Roblox Enum',
    (_class, _name, descriptor) => {
      const enumName = descriptor.enum as string;
      // For UIStroke's LineJoinMode this gives Round, Round, Bevel, Miter; an absent default is
      // filtered out.
      const items = [descriptor.default, ...(descriptor.sheet?.options ?? [])].filter(
        (item): item is string => typeof item === 'string',
      );
      for (const item of items)
        expect(robloxEnumValue(enumName, item), `${enumName}.${item}`).toBeTypeOf('number');
    },
  );

  it('every exported property of a Roblox class is one a game script may assign', () => {
    // Written by the export in their own way: the designer's shadow, and a path's points through a method call.
    const writtenOtherwise = new Set(['Path2D.ControlPoints']);
    const unknown = everyProperty
      .filter(([className, , descriptor]) => descriptor.exported && className !== 'UIShadow')
      .filter(([className, name]) => writablePropertyType(className, name) === undefined)
      .map(([className, name]) => `${className}.${name}`);
    // The exemption is keyed by class and property, so ControlPoints on another class would still
    // be reported.
    expect(unknown.filter((name) => !writtenOtherwise.has(name))).toEqual([]);
  });

  it('gives every sheet row of a class its own place in its section', () => {
    for (const entry of classCatalogue) {
      // The key joins section and place, so text_settings:0 and class:0 can both occur in TextBox.
      const places = entry.properties.flatMap((descriptor) =>
        descriptor.sheet ? [`${descriptor.sheet.section}:${descriptor.sheet.at}`] : [],
      );
      expect(new Set(places).size, entry.name).toBe(places.length);
    }
  });

  it('offers only catalogue classes in its menus, each once', () => {
    const known = new Set(classCatalogue.map((entry) => entry.name));
    // The insert menu's groups are flattened first, so a class listed in two groups counts as a
    // repeat.
    for (const list of [insertMenu.flatMap((group) => group.classes), quickAddMenu, assistantClasses]) {
      expect(list.filter((name) => !known.has(name))).toEqual([]);
      expect(new Set(list).size).toBe(list.length);
    }
  });
});

describe('sheet row labels', () => {
  it('give every row of a class its own label', () => {
    for (const entry of classCatalogue) {
      // Labels are compared as text keys and across all sections of the class.
      const labels = entry.properties.flatMap((p) => (p.sheet ? [p.sheet.label] : []));
      expect(new Set(labels).size, entry.name).toBe(labels.length);
    }
  });

  it.each([
    ['ScreenGui', 'Enabled', 'Enabled', 'Bật'],
    ['ScreenGui', 'ResetOnSpawn', 'Reset On Spawn', 'Đặt lại khi hồi sinh'],
    ['ScreenGui', 'IgnoreGuiInset', 'Ignore GUI Inset', 'Bỏ qua vùng lề GUI'],
    ['ScreenGui', 'DisplayOrder', 'Display Order', 'Thứ tự hiển thị'],
    ['TextLabel', 'RichText', 'Rich Text', 'Chữ định dạng (RichText)'],
    ['UIStroke', 'Enabled', 'Enabled', 'Bật'],
    ['UIPadding', 'PaddingLeft', 'Padding Left', 'Đệm trái'],
  ])('names %s.%s "%s" and "%s"', (className, property, english, vietnamese) => {
    const label = classCatalogue
      .find((c) => c.name === className)
      ?.properties.find((p) => p.name === property)?.sheet?.label;
    // A missing class, property or row leaves label undefined, which fails the comparison instead
    // of reaching the translators.
    expect(label && [translator('en')(label), translator('vi')(label)]).toEqual([english, vietnamese]);
  });
});
