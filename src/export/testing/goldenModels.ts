/** The hand-built binary golden model and the id-free tree shape the golden tests compare. */
import type { UiObject } from '../../model/tree.ts';
import type { RobloxInstance, RobloxValue } from '../robloxInstances.ts';
import { buildRbxm } from './rbxmBuilder.ts';

/** A tree without its ids, with property values as the project document writes them. */
export function designShape(node: UiObject): unknown {
  // The id is left out here, so two trees that differ only in ids give equal shapes. The
  // properties Map becomes a plain object, and children recurse through the same function in their
  // stored order.
  return {
    className: node.className,
    name: node.name,
    properties: Object.fromEntries(
      [...node.properties].map(([key, value]) => {
        // The null test must come before the destructuring below, because typeof null is 'object'
        // and destructuring null throws. Arrays go through whole, since spreading one would turn
        // it into an object with index keys.
        if (typeof value !== 'object' || value === null || Array.isArray(value)) return [key, value];
        // Takes the tag out and puts it back first, so the result is a fresh shallow copy with the
        // same fields.
        const { type: _tag, ...fields } = value as unknown as Record<string, unknown>;
        return [key, { type: _tag, ...fields }];
      }),
    ),
    children: node.children.map(designShape),
  };
}

/**
 * Object.entries keeps the written order of the properties, and that order decides the order of
 * the PROP chunks buildRbxm writes for the class.
 */
const item = (
  className: string,
  properties: Record<string, RobloxValue>,
  children: RobloxInstance[] = [],
): RobloxInstance => ({ className, properties: new Map(Object.entries(properties)), children });

const text = (value: string): RobloxValue => ({ type: 'string', value });

/** A ScreenGui with a Frame, a TextLabel with a face, a UIGradient with a colour ramp and a LocalScript. */
export function goldenBinaryModel(): Uint8Array {
  // Each class occurs once, so no property is dropped for being absent on a sibling of the same
  // class. Numbered parent first, the tree is ScreenGui 0, Frame 1, TextLabel 2, UIGradient 3,
  // Sound 4, LocalScript 5.
  const tree = item('ScreenGui', { Name: text('HudGui'), Enabled: { type: 'bool', value: true } }, [
    item(
      'Frame',
      {
        Name: text('Bar'),
        Size: { type: 'UDim2', scaleX: 0.3, offsetX: 0, scaleY: 0, offsetY: 24 },
        BackgroundColor3: { type: 'Color3', r: 1, g: 0.5, b: 0 },
        Visible: { type: 'bool', value: true },
        ZIndex: { type: 'int', value: 3 },
        SelectionOrder: { type: 'int', value: 0 },
        Tags: { type: 'BinaryString', bytes: new TextEncoder().encode('Hud\u0000Bar') },
      },
      [
        item('TextLabel', {
          Name: text('Health'),
          Text: text('100 HP'),
          FontFace: {
            type: 'Font',
            family: 'rbxasset://fonts/families/SourceSansPro.json',
            weight: 700,
            style: 'Normal',
          },
          TextTransparency: { type: 'float', value: 0.25 },
        }),
        item('UIGradient', {
          Name: text('Fill'),
          Color: {
            type: 'ColorSequence',
            keys: [
              { time: 0, r: 1, g: 0, b: 0 },
              { time: 1, r: 0, g: 1, b: 0 },
            ],
          },
          Offset: { type: 'Vector2', x: 0.5, y: 0 },
        }),
        item('Sound', { Name: text('Beep') }),
      ],
    ),
    item('LocalScript', {
      Name: text('Pulse'),
      Source: { type: 'ProtectedString', value: 'print("pulse")\n' },
    }),
  ]);
  return buildRbxm([tree], 'lz4');
}
