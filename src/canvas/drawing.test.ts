/*
 * Checks how object properties become the values the canvas draws with: font faces, CSS colours
 * and gradients, box and text looks, image sources and path data. Modifier children such as
 * UICorner, UIStroke and UIPadding go through modifierStyle, which gathers them into one style for
 * an object of a given pixel size. Its gradient is then handed to gradientOver, which combines it
 * with the object's own colour and opacity. The remaining looks read their properties through a
 * lookup function, so those cases need no tree. Many cases leave properties out or give them the
 * wrong type, which fixes the defaults and fallbacks.
 */
import { describe, expect, it } from 'vitest';
import type { PropertyValue } from '../model/values.ts';
import {
  boxLook,
  fontFor,
  gradientOver,
  groupOpacity,
  groupTint,
  imageSource,
  modifierStyle,
  pathLook,
  richSpanCss,
  stackedChildren,
  textLook,
} from './drawing.ts';
import { node, u2, v2 } from '../testing/testNodes.ts';

const c3 = (r: number, g: number, b: number) => ({ type: 'Color3', r, g, b }) as const;
const udim = (scale: number, offset: number) => ({ type: 'UDim', scale, offset }) as const;
/**
 * Stands in for the text fitting where no case sets TextScaled, so its result must not show up in
 * what is compared.
 */
const noFit = () => 1;
/**
 * A property that was not given reads as undefined, which is how the cases below reach the
 * defaults.
 */
const lookup = (props: Record<string, PropertyValue>) => (name: string) => props[name];

describe('fontFor', () => {
  it.each([
    ['GothamMedium', '"Montserrat", sans-serif', 500, false],
    ['Code', '"Inconsolata", monospace', 400, false],
    ['SourceSansSemibold', '"Source Sans 3", sans-serif', 600, false],
    ['ArialBold', '"Arimo", sans-serif', 700, false],
    ['SourceSansItalic', '"Source Sans 3", sans-serif', 400, true],
    ['FredokaOne', '"Fredoka One", sans-serif', 400, false],
    ['BuilderSansExtraBold', '"Figtree", sans-serif', 800, false],
    // Not Enum.Font items (the names are case-sensitive): the editor's own face.
    ['GothamLight', 'Inter', 400, false],
    ['', 'Inter', 400, false],
    ['sourcesansbold', 'Inter', 400, false],
  ])('%s draws in %s at %s', (font, family, weight, italic) => {
    const face = fontFor(font);
    // Only the start of the family is compared, so the fallback fonts listed after it can change
    // without breaking these rows.
    expect(face.family.startsWith(family)).toBe(true);
    expect(face.weight).toBe(weight);
    expect(face.italic).toBe(italic);
  });
});

describe('gradientOver', () => {
  const whiteToBlack = node('UIGradient', { Color: '0:255,255,255;1:0,0,0', Transparency: '0:0;1:0.5' });
  // Takes the gradient the way a Frame would get it, from modifierStyle with the object's size.
  // The size matters once an Offset is involved, so the rows below pass their own.
  const paint = (gradient: ReturnType<typeof node>, w = 100, h = 100) =>
    modifierStyle(node('Frame', {}, [gradient]), false, w, h).gradient;

  it('multiplies each stop with the object colour and its opacity', () => {
    // White times blue stays blue and black stays black. The alphas multiply too: 0.8 × (1 - 0) =
    // 0.8 at the start and 0.8 × (1 - 0.5) = 0.4 at the end.
    expect(gradientOver(paint(whiteToBlack), c3(0, 0, 255), 0.8)).toBe(
      'linear-gradient(90deg, rgba(0, 0, 255, 0.8) 0%, rgba(0, 0, 0, 0.4) 100%)',
    );
    const grey = node('UIGradient', { Color: '0:255,255,255;1:128,128,128' });
    // Each channel is scaled by 128 / 255 and rounded: 200 gives 100.4 and so 100, 100 gives 50,
    // and 50 gives 25.
    expect(gradientOver(paint(grey), c3(200, 100, 50), 1)).toContain('rgba(100, 50, 25, 1) 100%');
  });

  it('draws nothing without a colour or with a transparent object', () => {
    expect(gradientOver(paint(whiteToBlack), undefined, 1)).toBeNull();
    expect(gradientOver(paint(whiteToBlack), c3(1, 2, 3), 0)).toBeNull();
    expect(gradientOver(null, c3(1, 2, 3), 1)).toBeNull();
  });

  // An Offset is a fraction of the object's size, and only its part along the ramp counts. In the
  // first row 0.5 of 200 pixels is 100, half of the ramp's length, so both stops move by 50
  // percent. At rotation 90 the ramp runs down, so a sideways offset leaves it unchanged.
  it.each([
    ['half the width to the right at rotation 0', 0, v2(0.5, 0), 200, 100, 50],
    ['down at rotation 90', 90, v2(0, 0.25), 100, 100, 25],
    ['sideways at rotation 90 not at all', 90, v2(0.5, 0), 100, 100, 0],
  ])('moves a linear ramp by its Offset: %s', (_label, rotation, offset, w, h, percent) => {
    const gradient = node('UIGradient', { Color: '0:255,0,0;1:0,0,255', Rotation: rotation, Offset: offset });
    // Positions are fractions that may pass 1, as the end stop does here. A missing stop turns
    // into NaN, which fails the comparison instead of passing as 0.
    const stops = paint(gradient, w, h)?.stops ?? [];
    expect((stops[0]?.position ?? NaN) * 100).toBeCloseTo(percent, 6);
    expect((stops[1]?.position ?? NaN) * 100).toBeCloseTo(100 + percent, 6);
  });

  it('multiplies a stroke ring gradient with the stroke colour', () => {
    const stroke = node('UIStroke', { Color: c3(0, 255, 0) }, [
      node('UIGradient', { Color: '0:255,255,255;1:0,0,0' }),
    ]);
    const ring = modifierStyle(node('Frame', {}, [stroke]), false, 10, 10).rings[0];
    expect(ring?.paint).toContain('rgba(0, 255, 0, 1) 0%');
  });
});

describe('modifierStyle', () => {
  it('reads per-corner radii over CornerRadius and ignores scales', () => {
    const corner = node('UICorner', { TopLeftRadius: udim(0, 12), CornerRadius: udim(0, 4) });
    expect(modifierStyle(node('Frame', {}, [corner]), false, 100, 100).radii).toEqual({
      topLeft: 12,
      topRight: 4,
      bottomRight: 4,
      bottomLeft: 4,
    });
    // A radius with only a scale gives four zeros rather than null: the corner modifier was read,
    // but its scale adds nothing.
    const scaleOnly = node('UICorner', { CornerRadius: udim(0.5, 0) });
    expect(modifierStyle(node('Frame', {}, [scaleOnly]), false, 100, 100).radii).toEqual({
      topLeft: 0,
      topRight: 0,
      bottomRight: 0,
      bottomLeft: 0,
    });
    // A radius stored as a UDim2 is still read, by its offset of 12. A value of an unusable type,
    // as in the last check, makes the radii null as if there were no corner.
    const legacy = node('UICorner', { CornerRadius: u2(0, 12, 0, 12) });
    expect(modifierStyle(node('Frame', {}, [legacy]), false, 1, 1).radii?.topLeft).toBe(12);
    expect(
      modifierStyle(node('Frame', {}, [node('UICorner', { CornerRadius: 'x' })]), false, 1, 1).radii,
    ).toBeNull();
  });

  it.each([
    ['transparent', { Transparency: 1 }, 'Frame', 0, false],
    ['disabled', { Enabled: false }, 'Frame', 0, false],
    ['contextual on text outlines glyphs', {}, 'TextLabel', 0, true],
    ['border mode on text is a ring', { ApplyStrokeMode: 'Border' }, 'TextLabel', 1, false],
    ['contextual on a frame is a ring', {}, 'Frame', 1, false],
  ])('UIStroke %s', (_label, props, className, rings, outline) => {
    // The row's properties come last, so they override the visible default stroke. Each row then
    // differs from a drawn stroke by just what its label names.
    const stroke = node('UIStroke', { Thickness: 3, Color: c3(10, 20, 30), ...props });
    const style = modifierStyle(node(className, {}, [stroke]), className === 'TextLabel', 100, 40);
    expect(style.rings.length).toBe(rings);
    expect(style.textOutline !== null).toBe(outline);
    if (rings)
      expect(style.rings[0]).toMatchObject({ thickness: 3, color: 'rgba(10, 20, 30, 1)', opacity: 1 });
  });

  it('colours a text outline from the middle of its gradient', () => {
    const gradient = node('UIGradient', { Color: '0:0,0,0;1:255,255,255' });
    const stroke = node('UIStroke', { Thickness: 2 }, [gradient]);
    const style = modifierStyle(node('TextLabel', {}, [stroke]), true, 100, 40);
    // Glyph outlines take one flat colour, so the gradient is sampled halfway: 127.5 rounds to 128
    // in each channel.
    expect(style.textOutline).toEqual({ thickness: 2, color: 'rgba(128, 128, 128, 1)' });
  });

  // The object is 200 by 100. A blur of 0.1 and 2 gives 0.1 × 100 + 2 = 12, taken from the smaller
  // side. The offset uses each side for its own axis, 0.1 × 200 + 1 = 21 and 0.5 × 100 = 50, while
  // a Spread of 2 and 4 becomes their mean, 3.
  it.each([
    ['defaults', {}, { x: 0, y: 4, blur: 12, spread: 0, color: 'rgba(0, 0, 0, 0.5)' }],
    ['a UDim blur against the smaller side', { BlurRadius: udim(0.1, 2) }, { blur: 12 }],
    ['the old Blur name', { Blur: 5 }, { blur: 5 }],
    [
      'offset and spread from UDim2 scales',
      { Offset: u2(0.1, 1, 0.5, 0), Spread: v2(2, 4) },
      { x: 21, y: 50, spread: 3 },
    ],
  ])('UIShadow %s', (_label, props, expected) => {
    const style = modifierStyle(node('Frame', {}, [node('UIShadow', props)]), false, 200, 100);
    expect(style.shadows[0]).toMatchObject(expected);
  });

  it('puts the lowest ZIndex shadow on top and skips disabled ones', () => {
    const shadows = [
      node('UIShadow', { ZIndex: 2, Color: c3(1, 1, 1) }),
      node('UIShadow', { ZIndex: -5, Color: c3(2, 2, 2) }),
      node('UIShadow', { Enabled: false }),
    ];
    const style = modifierStyle(node('Frame', {}, shadows), false, 10, 10);
    // The order of the list is the paint order, topmost first, so the shadow with ZIndex -5 leads
    // although it is the second child. The alpha of 0.5 is the default transparency.
    expect(style.shadows.map((s) => s.color)).toEqual(['rgba(2, 2, 2, 0.5)', 'rgba(1, 1, 1, 0.5)']);
  });

  it('takes the first padding (as the content box does), the last scale other than 1 and the last enabled gradient', () => {
    const children = [
      node('UIPadding', { PaddingTop: u2(0, 1, 0, 2), PaddingLeft: u2(0, 3, 0, 4) }),
      node('UIPadding', {
        PaddingTop: u2(0, 5, 0, 6),
        PaddingRight: u2(0, 7, 0, 8),
        PaddingLeft: udim(0, 9),
      }),
      node('UIScale', { Scale: 2 }),
      node('UIScale', { Scale: 1 }),
      node('UIGradient', { Color: '255,0,0 to 0,0,255', Rotation: 0 }),
      node('UIGradient', { Enabled: false, Color: '0,255,0 to 0,255,0' }),
    ];
    const style = modifierStyle(node('Frame', {}, children), false, 10, 10);
    // A padding stored as a UDim2 uses the half for its own direction: the top reads the vertical
    // offset 2, the left the horizontal offset 3. Paddings are not merged, so the right stays 0
    // although the second one sets it.
    expect(style.insets).toEqual({ top: 2, right: 0, bottom: 0, left: 3 });
    // The later UIScale of 1 does not reset the earlier 2, since a scale of 1 is passed over.
    expect(style.scale).toBe(2);
    expect(style.gradient).toMatchObject({ kind: 'linear', rotation: 0 });
    expect(style.gradient?.stops[0]?.color).toMatchObject({ r: 255, g: 0, b: 0 });
  });

  it('measures padding scales against the object itself, in UDim or the UDim2 halves older designs store', () => {
    const children = [
      node('UIPadding', {
        PaddingTop: udim(0.1, 2),
        PaddingRight: udim(0.25, 0),
        PaddingBottom: u2(0, 9, 0.5, 1),
      }),
    ];
    // Top and bottom scale with the height and the sides with the width: 0.1 × 40 + 2 = 6, 0.25 ×
    // 200 = 50 and 0.5 × 40 + 1 = 21.
    expect(modifierStyle(node('TextLabel', {}, children), true, 200, 40).insets).toEqual({
      top: 6,
      right: 50,
      bottom: 21,
      left: 0,
    });
  });

  it('lays preview overrides over a modifier', () => {
    const stroke = node('UIStroke', { Transparency: 0 }, [], 'Stroke', 'stroke');
    // Overrides are keyed by the object's id, then by property name. The override's Transparency
    // of 1 wins over the stored 0, so the stroke drops out just as a transparent one does.
    const overrides = new Map([['stroke', new Map<string, PropertyValue>([['Transparency', 1]])]]);
    expect(modifierStyle(node('Frame', {}, [stroke]), false, 10, 10, overrides).rings).toEqual([]);
  });
});

describe('box, text, image and path looks', () => {
  it('draws no fill without BackgroundTransparency and a border inside the box', () => {
    // A colour alone is not enough for a fill: without BackgroundTransparency the box is left
    // unfilled. With 0.25 the alpha below is 1 - 0.25 = 0.75.
    expect(boxLook('Frame', lookup({ BackgroundColor3: c3(45, 45, 48) })).fill).toBeNull();
    const look = boxLook(
      'Frame',
      lookup({ BackgroundColor3: c3(45, 45, 48), BackgroundTransparency: 0.25, BorderSizePixel: 2 }),
    );
    expect(look.fill).toBe('rgba(45, 45, 48, 0.75)');
    expect(look.border).toEqual({ size: 2, color: 'rgba(0, 0, 0, 1)' });
    expect(boxLook('CanvasGroup', lookup({})).clips).toBe(true);
    // A Visible value that is not a boolean does not hide the object.
    expect(boxLook('Frame', lookup({ Visible: 'no' })).visible).toBe(true);
  });

  it('sizes TextScaled text by the fit of the shown text in the text area, and TextSize otherwise', () => {
    const asked: unknown[] = [];
    // Records its arguments, so the case can check what is measured as well as the size that comes
    // back.
    const fit = (...args: unknown[]) => {
      asked.push(args);
      return 17;
    };
    const rich = lookup({
      TextScaled: true,
      TextSize: 99,
      Text: '<b>Go</b> now',
      RichText: true,
      TextWrapped: false,
    });
    expect(textLook('TextLabel', rich, 120, 40, fit).size).toBe(17);
    // The fit is asked once, with the markup stripped from the text and with the wrapping flag
    // passed on. Measuring the raw string would count the tags as characters and make the text too
    // small.
    expect(asked).toEqual([['Go now', fontFor(''), 120, 40, false]]);
    expect(textLook('TextLabel', lookup({ TextSize: 99 }), 120, 40, fit).size).toBe(99);
    expect(textLook('TextLabel', lookup({}), 120, 40, fit).size).toBe(14);
  });

  it('shows the placeholder of an empty TextBox in its colour', () => {
    const look = textLook('TextBox', lookup({ Text: '', PlaceholderText: 'Enter text...' }), 20, 20, noFit);
    expect(look).toMatchObject({ text: 'Enter text...', color: 'rgba(178, 178, 178, 1)' });
    // The placeholder belongs to TextBox alone; an empty TextLabel stays empty even when it
    // carries one.
    expect(textLook('TextLabel', lookup({ Text: '', PlaceholderText: 'x' }), 20, 20, noFit).text).toBe('');
    expect(
      textLook('TextLabel', lookup({ TextXAlignment: 'Left', TextYAlignment: 'Bottom' }), 20, 20, noFit),
    ).toMatchObject({
      alignX: 'left',
      alignY: 'bottom',
      wrapped: true,
    });
  });

  // The scheme is matched in any letter case and surrounding blanks are dropped, but an asset id
  // must be digits throughout. Other schemes and values that are not strings give no image.
  it.each([
    ['rbxassetid://0', { kind: 'asset', id: '0' }],
    ['  RBXASSETID://12 ', { kind: 'asset', id: '12' }],
    ['rbxassetid://12a', { kind: 'none' }],
    ['HTTPS://example.com/a.png', { kind: 'url', url: 'HTTPS://example.com/a.png' }],
    ['data:image/png;base64,xx', { kind: 'none' }],
    [5, { kind: 'none' }],
  ])('image %s', (value, expected) => {
    expect(imageSource(value)).toEqual(expected);
  });

  it('draws a path of two or more points scaled to the box', () => {
    expect(pathLook(lookup({ ControlPoints: '0.5,0.5' }), 100, 50)).toBeNull();
    const look = pathLook(lookup({ ControlPoints: '0,0;1,1' }), 100, 50);
    // Points are fractions of the box, so 1,1 becomes 100, 50 in a box of 100 by 50. Width and
    // colour are the defaults, as the lookup gives neither.
    expect(look).toEqual({ d: 'M 0.000 0.000 L 100.000 50.000', width: 4, color: 'rgba(0, 162, 255, 1)' });
  });

  it('stacks children by ZIndex, keeping child order for equal values', () => {
    const a = node('Frame', { ZIndex: 3 }, [], 'a');
    const b = node('Frame', {}, [], 'b');
    const c = node('Frame', { ZIndex: 1 }, [], 'c');
    const d = node('Frame', { ZIndex: 0 }, [], 'd');
    // A missing ZIndex counts as 1, so b ties with c and stays ahead of it by child order.
    expect(stackedChildren([a, b, c, d]).map((n) => n.name)).toEqual(['d', 'b', 'c', 'a']);
    const ordered = [b, c, a];
    // Children already in order come back as the same array, not a sorted copy; toBe compares
    // identity, so a copy would fail here.
    expect(stackedChildren(ordered)).toBe(ordered);
  });

  it('tints and fades CanvasGroups only', () => {
    // White gives null because multiplying by it changes no colour, so no tint is needed.
    expect(groupTint('CanvasGroup', lookup({ GroupColor3: c3(255, 255, 255) }))).toBeNull();
    expect(groupTint('CanvasGroup', lookup({ GroupColor3: c3(255, 0, 0) }))).toEqual(c3(255, 0, 0));
    expect(groupTint('Frame', lookup({ GroupColor3: c3(255, 0, 0) }))).toBeNull();
    expect(groupOpacity('CanvasGroup', lookup({ GroupTransparency: 0.5 }))).toBe(0.5);
    // A transparency beyond 1 is clamped, giving an opacity of 0 rather than -2.
    expect(groupOpacity('CanvasGroup', lookup({ GroupTransparency: 3 }))).toBe(0);
  });
});

describe('richSpanCss', () => {
  // Each row gives a span's style and the CSS expected from it. An explicit weight wins over both
  // bold and the weight the face brings, and transparencies end up as alphas, so 0.25 becomes
  // 0.75. Underline and strike share one CSS property and must be joined, or one would replace the
  // other.
  it.each<[string, Parameters<typeof richSpanCss>[0], ReturnType<typeof richSpanCss>]>([
    ['plain', {}, {}],
    ['bold under a weight keeps the weight', { bold: true, weight: 300 }, { fontWeight: 300 }],
    ['lines together', { underline: true, strike: true }, { textDecorationLine: 'underline line-through' }],
    ['a face in its family', { face: 'Code' }, { fontFamily: '"Inconsolata", monospace', fontWeight: 400 }],
    [
      "a face brings its weight and slant, under the span's own weight",
      { face: 'SourceSansItalic', weight: 800 },
      { fontFamily: '"Source Sans 3", sans-serif', fontWeight: 800, fontStyle: 'italic' },
    ],
    [
      'stroke and mark with their transparencies',
      {
        stroke: { color: c3(0, 162, 255), thickness: 2, transparency: 0.25, joins: 'miter' },
        mark: { color: c3(255, 255, 0), transparency: 0.5 },
      },
      { WebkitTextStroke: '2px rgba(0, 162, 255, 0.75)', backgroundColor: 'rgba(255, 255, 0, 0.5)' },
    ],
    [
      'cases',
      { uppercase: true, smallCaps: true },
      { textTransform: 'uppercase', fontVariantCaps: 'small-caps' },
    ],
  ])('%s', (_label, style, css) => {
    expect(richSpanCss(style)).toEqual(css);
  });
});
