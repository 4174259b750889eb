/*
 * Runs design values through the two steps the exporter uses: propertyExpectation works out what a
 * class property takes, and unusableValueReason turns that plus a value into null (writable) or a
 * note. One table holds values that must come back as null, the other pairs refused values with
 * their exact note. A separate suite compares the class catalogue with the Roblox API tables,
 * because the kind that decides acceptance comes from the catalogue while the API tables only say
 * whether a script may assign the property. The cases share no state, so their order is free.
 */
import { describe, expect, it } from 'vitest';
import { classCatalogue, type PropertyKind } from '../model/classCatalogue.ts';
import { robloxApi } from '../model/robloxApi.ts';
import { makeColor3, makeUDim, makeUDim2, makeVector2, type PropertyValue } from '../model/values.ts';
import { propertyExpectation, unusableValueReason } from './propertyCheck.ts';

describe('unusableValueReason', () => {
  // Acceptance is about type and finiteness, not range or syntax: a red of 300 passes, and so does
  // any text for a ColorSequence. PaddingTop takes a UDim2 because its expectation has udim2AsUDim
  // set.
  it.each<[string, string, PropertyValue | undefined]>([
    ['Frame', 'Rotation', 12.5],
    ['Frame', 'Visible', false],
    ['Frame', 'Size', makeUDim2(0.5, 10, 0, -3)],
    ['Frame', 'AnchorPoint', makeVector2(0.5, 0.5)],
    ['Frame', 'BackgroundColor3', makeColor3(300, 0, 0)],
    ['TextLabel', 'Font', 'SourceSansBold'],
    ['TextLabel', 'Text', ''],
    ['ImageLabel', 'Image', 'https://example.com/a.png'],
    ['UICorner', 'CornerRadius', makeUDim(0, 8)],
    ['UIPadding', 'PaddingTop', makeUDim2(0, 0, 0, 8)],
    ['UIGradient', 'Color', 'anything at all'],
    ['UIGradient', 'Transparency', 0.5],
    ['UIGradient', 'Transparency', '0:0;1:1'],
    ['Path2D', 'ControlPoints', '0,0;1,1'],
  ])('writes %s.%s = %j', (className, property, value) => {
    expect(unusableValueReason(propertyExpectation(className, property), value)).toBeNull();
  });

  // Notes are compared whole, so a change of wording in propertyCheck.ts breaks these rows. A NaN
  // inside a UDim2 gives "a UDim2 is needed, the design holds a UDim2", since the description
  // reads just the type tag. CellPadding and AbsoluteSize stop at the undefined kind, before their
  // value is looked at.
  it.each<[string, string, PropertyValue | undefined, string]>([
    ['Frame', 'Rotation', 'x', 'a finite number is needed, the design holds a text'],
    ['Frame', 'Rotation', Number.NaN, 'a finite number is needed, the design holds the number NaN'],
    [
      'Frame',
      'ZIndex',
      Number.NEGATIVE_INFINITY,
      'a finite number is needed, the design holds the number -Infinity',
    ],
    ['Frame', 'Visible', 'yes', 'true or false is needed, the design holds a text'],
    ['Frame', 'Size', makeUDim(0, 1), 'a UDim2 is needed, the design holds a UDim'],
    ['Frame', 'Size', makeUDim2(0, Number.NaN, 0, 0), 'a UDim2 is needed, the design holds a UDim2'],
    [
      'Frame',
      'BackgroundColor3',
      makeColor3(Number.NaN, 0, 0),
      'a Color3 is needed, the design holds a Color3',
    ],
    ['Frame', 'BackgroundColor3', null, 'a Color3 is needed, the design holds nothing'],
    ['Frame', 'AnchorPoint', [0, 0], 'a Vector2 is needed, the design holds a list'],
    ['TextLabel', 'Font', 'Comic Sans', 'Enum.Font has no item "Comic Sans"'],
    ['TextLabel', 'Font', 3, 'an item of Enum.Font is needed, the design holds a number'],
    ['UIGridLayout', 'CellSize', makeUDim(0, 80), 'a UDim2 is needed, the design holds a UDim'],
    [
      'UIListLayout',
      'CellPadding',
      makeUDim2(0, 4, 0, 4),
      'UIListLayout has no CellPadding a script can set',
    ],
    ['Frame', 'AbsoluteSize', makeVector2(1, 1), 'Frame has no AbsoluteSize a script can set'],
    ['UIStroke', 'Thickness', makeUDim(0, 1), 'a finite number is needed, the design holds a UDim'],
    ['UICorner', 'CornerRadius', 8, 'a UDim is needed, the design holds a number'],
    ['UIScale', 'Scale', makeUDim2(0, 1, 0, 1), 'a finite number is needed, the design holds a UDim2'],
    ['UIGradient', 'Color', 5, 'a ColorSequence is needed, the design holds a number'],
    [
      'UIGradient',
      'Transparency',
      Number.POSITIVE_INFINITY,
      'a NumberSequence is needed, the design holds the number Infinity',
    ],
    ['Path2D', 'ControlPoints', 4, 'a text is needed, the design holds a number'],
  ])('leaves out %s.%s = %j', (className, property, value, reason) => {
    expect(unusableValueReason(propertyExpectation(className, property), value)).toBe(reason);
  });
});

describe('the class catalogue against Roblox’s API tables', () => {
  /** The Roblox value type each catalogue kind stands for, as the tables spell it. */
  const robloxTypeOf: Record<PropertyKind, (enumName?: string) => string[]> = {
    // The Record type makes the compiler demand an entry here for a newly added PropertyKind.
    bool: () => ['boolean'],
    int: () => ['number'],
    float: () => ['number'],
    string: () => ['string'],
    Content: () => ['ContentId'],
    ProtectedString: () => ['ProtectedString'],
    Color3: () => ['Color3'],
    UDim: () => ['UDim'],
    UDim2: () => ['UDim2'],
    Vector2: () => ['Vector2'],
    // An enumName of Font gives "Enum.Font".
    Enum: (enumName) => [`Enum.${enumName}`],
    ColorSequence: () => ['ColorSequence'],
    NumberSequence: () => ['NumberSequence'],
    // An empty list can match no spelling, so the loop below has to filter this kind out.
    Path2DControlPoints: () => [],
  };

  it('gives every exported property the type Roblox assigns it', () => {
    const mismatches: string[] = [];
    for (const entry of classCatalogue) {
      for (const property of entry.properties.filter((p) => p.exported && p.kind !== 'Path2DControlPoints')) {
        // A class or property absent from the tables gives undefined; it becomes an empty string
        // below, matches no listed type and is reported as a mismatch.
        const spelling = robloxApi.classes[entry.name]?.properties[property.name];
        if (!robloxTypeOf[property.kind](property.enum).includes(spelling ?? '')) {
          mismatches.push(
            `${entry.name}.${property.name}: ${property.kind} ${property.enum ?? ''} / ${spelling}`,
          );
        }
      }
    }
    // Comparing the collected list, rather than asserting inside the loop, shows every mismatch in
    // one failure.
    expect(mismatches).toEqual([]);
  });
});
