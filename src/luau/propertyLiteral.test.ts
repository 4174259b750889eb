/*
 * Feeds class, property and value triples to propertyLiteral and compares the returned Luau text
 * character by character. The rows mirror the order of the rules in that function: gradient texts,
 * UDim records, UDim2 halves, ZIndex, Enum items, then the plain types. Several rows repeat a
 * property name on another class, or a value on another property, to pin down which rule wins. The
 * later tests give text that is not a plain name or number and check that it comes out quoted or
 * as NaN. Each call is independent, so rows can be added or moved freely.
 */
import { describe, expect, it } from 'vitest';
import { propertyLiteral } from './propertyLiteral.ts';
import { makeColor3, makeUDim, makeUDim2, makeVector2, type PropertyValue } from '../model/values.ts';

describe('propertyLiteral', () => {
  // The last column is the exact text, or null when the property line must be left out. Near pairs
  // show where rules part: 1e-7 stays 1e-7 for ZIndex but becomes 0 for Rotation, and a UDim
  // offset of 7.9 is cut to 7 while the offset of 7.5 taken from a UDim2 is kept. The offset -0.5
  // truncates to negative zero, which must be written as 0. Frame.Type still gets the GradientType
  // prefix, because Enum properties are looked up by name without the class.
  it.each<[string, string, PropertyValue, string | null]>([
    // Class defaults.
    ['Frame', 'AnchorPoint', makeVector2(0, 0), 'Vector2.new(0.0, 0.0)'],
    ['Frame', 'Size', makeUDim2(0.3, 0, 0.3, 0), 'UDim2.fromScale(0.3, 0.3)'],
    ['Frame', 'BackgroundColor3', makeColor3(45, 45, 48), 'Color3.fromRGB(45, 45, 48)'],
    ['Frame', 'BorderSizePixel', 1, '1'],
    ['UICorner', 'CornerRadius', makeUDim(0, 8), 'UDim.new(0.0, 8)'],
    ['UIListLayout', 'Padding', makeUDim2(0, 0, 0, 8), 'UDim.new(0.0, 8)'],
    ['UIShadow', 'Offset', makeUDim2(0, 0, 0, 4), 'UDim2.fromOffset(0, 4)'],
    ['UIShadow', 'Spread', makeUDim2(0, 0, 0, 0), 'UDim2.fromScale(0, 0)'],
    ['ScreenGui', 'ZIndexBehavior', 'Sibling', 'Enum.ZIndexBehavior.Sibling'],
    ['TextLabel', 'Text', 'Label Text', '"Label Text"'],
    ['TextButton', 'Font', 'SourceSansBold', 'Enum.Font.SourceSansBold'],
    ['UIGradient', 'Type', 'Radial', 'Enum.GradientType.Radial'],
    ['Frame', 'Type', 'Anything', 'Enum.GradientType.Anything'],
    // UDim records: the offset truncated toward zero.
    ['UIShadow', 'BlurRadius', makeUDim(0.5, 7.9), 'UDim.new(0.5, 7)'],
    ['Frame', 'Whatever', makeUDim(1, -3.7), 'UDim.new(1.0, -3)'],
    ['UICorner', 'CornerRadius', makeUDim(0, -0.5), 'UDim.new(0.0, 0)'],
    // UDim2 on a UDim-typed property: the chosen half, offset untouched.
    ['UIPadding', 'PaddingTop', makeUDim2(0.1, 1, 0.2, 7.5), 'UDim.new(0.2, 7.5)'],
    ['UIPadding', 'PaddingBottom', makeUDim2(0.1, 1, 0, 2), 'UDim.new(0.0, 2)'],
    ['UIPadding', 'PaddingLeft', makeUDim2(0.1, 1, 0.2, 2), 'UDim.new(0.1, 1)'],
    ['UIPadding', 'PaddingRight', makeUDim2(0, 3, 0.2, 2), 'UDim.new(0.0, 3)'],
    ['UICorner', 'TopLeftRadius', makeUDim2(0, 12, 0, 99), 'UDim.new(0.0, 12)'],
    ['UIShadow', 'BlurRadius', makeUDim2(0, 12, 0, 99), 'UDim.new(0.0, 12)'],
    // The same property name on another class is an ordinary UDim2.
    ['Frame', 'Padding', makeUDim2(0, 0, 0, 8), 'UDim2.fromOffset(0, 8)'],
    ['ScrollingFrame', 'CanvasSize', makeUDim2(0, 0, 2, 0), 'UDim2.fromScale(0, 2)'],
    ['TextBox', 'Position', makeUDim2(0.5, -10, 0, 4), 'UDim2.new(0.5, -10, 0, 4)'],
    // ZIndex keeps every digit; other numbers are compact.
    ['UIShadow', 'ZIndex', -1, '-1'],
    ['Frame', 'ZIndex', 1.5, '1.5'],
    ['Frame', 'ZIndex', 1e-7, '1e-7'],
    ['Frame', 'Rotation', 1e-7, '0'],
    ['Frame', 'BackgroundTransparency', 1 / 3, '0.333333'],
    ['Frame', 'Visible', false, 'false'],
    ['Frame', 'Active', true, 'true'],
    ['Frame', 'Color', makeColor3(127.5, 300, -1), 'Color3.fromRGB(127.5, 300, -1)'],
    ['Frame', 'Vec', makeVector2(0.25, 3), 'Vector2.new(0.25, 3.0)'],
    // Strings: one-line literal except a multi-line Source.
    ['TextLabel', 'Text', 'say "hi"\nok', '"say \\"hi\\"\\nok"'],
    ['LocalScript', 'Source', 'print(1)\nprint(t[a[1]])', '[=[\nprint(1)\nprint(t[a[1]])\n]=]'],
    ['LocalScript', 'Source', 'print(1)', '"print(1)"'],
    // Gradient texts.
    ['UIGradient', 'Transparency', 0.25, 'NumberSequence.new(0.25)'],
    [
      'UIGradient',
      'Transparency',
      '0.5:0.2',
      'NumberSequence.new({\n\tNumberSequenceKeypoint.new(0, 0.2),\n\tNumberSequenceKeypoint.new(0.5, 0.2),\n\tNumberSequenceKeypoint.new(1, 0.2)\n})',
    ],
    [
      'UIGradient',
      'Color',
      '255,0,0 to 0,0,255',
      'ColorSequence.new(Color3.fromRGB(255, 0, 0), Color3.fromRGB(0, 0, 255))',
    ],
    ['UIStroke', 'Color', 'not a gradient', '"not a gradient"'],
    ['UIStroke', 'Transparency', 0.5, '0.5'],
    // No written form.
    ['Frame', 'Data', null, null],
    ['Frame', 'List', [1, 2], null],
  ])('%s.%s = %j', (className, property, value, literal) => {
    // The comparison is exact, so a change of spacing or of 0.0 to 0 fails here, even where Luau
    // would read both alike.
    expect(propertyLiteral(className, property, value)).toBe(literal);
  });

  // Items that fail isLuauName lose the dot of the prefix and go into brackets: Enum.Font. with
  // Source Sans becomes Enum.Font["Source Sans"]. The reserved word end has the letters of a name
  // but would be a syntax error after a dot, so it takes the same path. In the row with a line
  // break, the break and the inner quotes are escaped and the text stays one string.
  it.each([
    ['an item with a space', 'Source Sans', 'Enum.Font["Source Sans"]'],
    ['an item that would end the statement', 'X\nprint("owned")', 'Enum.Font["X\\nprint(\\"owned\\")"]'],
    ['an empty item', '', 'Enum.Font[""]'],
    ['a reserved word', 'end', 'Enum.Font["end"]'],
  ])('indexes %s as a string instead of writing it as code', (_, item, literal) => {
    expect(propertyLiteral('TextLabel', 'Font', item)).toBe(literal);
  });

  it('writes a number even when a document put text into a record field', () => {
    // The double cast is needed because the type allows numbers only. The record still counts as a
    // Color3 despite the text in r, so the number writer is what has to deal with it.
    const forged = { type: 'Color3', r: '0) os.exit() --', g: 0, b: 0 } as unknown as PropertyValue;
    expect(propertyLiteral('Frame', 'BackgroundColor3', forged)).toBe('Color3.fromRGB(NaN, 0, 0)');
    // The same check for a UDim2, with a bracket pair that would close a long string in Luau.
    const forgedSize = {
      type: 'UDim2',
      scaleX: 1,
      offsetX: ']]',
      scaleY: 1,
      offsetY: 0,
    } as unknown as PropertyValue;
    // The unreadable offset rules out the shorter fromScale and fromOffset forms, so all four
    // numbers are written and just the bad one turns into NaN.
    expect(propertyLiteral('Frame', 'Size', forgedSize)).toBe('UDim2.new(1, NaN, 1, 0)');
  });
});
