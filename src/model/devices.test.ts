/*
 * Checks how the device-frame setting and the root's class and IgnoreGuiInset decide the area a
 * design is laid out in, and how large an extent an automatic zoom must then fit. The `state`
 * helper builds one object holding both the frame settings and the design, so the tests pass it as
 * both arguments of `shownScreenOf`, and the result goes on to `framedExtent`.
 */
import { describe, expect, it } from 'vitest';
import { createObject } from './classes.ts';
import { withProperties } from './tree.ts';
import { DEVICE_BEZEL, framedExtent, shownScreenOf, TOP_BAR_INSET } from './devices.ts';

const screenGui = (ignoreInset: boolean) =>
  withProperties(createObject('ScreenGui', 'Gui'), { IgnoreGuiInset: ignoreInset }, []);

const state = (deviceFrame: boolean, device: 'phone' | 'tablet' | 'desktop', ignoreInset: boolean) => ({
  deviceFrame,
  device,
  screenWidth: 1280,
  screenHeight: 720,
  rootObject: screenGui(ignoreInset),
});

describe('shownScreenOf', () => {
  it.each([
    // Without the frame the design's own screen, whatever the ScreenGui says.
    [
      state(false, 'phone', false),
      { width: 1280, height: 720, screenWidth: 1280, screenHeight: 720, insetTop: 0, device: null },
    ],
    // A ScreenGui that ignores the inset has the whole device screen, the bar over it.
    [
      state(true, 'phone', true),
      { width: 844, height: 390, screenWidth: 844, screenHeight: 390, insetTop: 0, device: 'phone' },
    ],
    // One that keeps below the bar has the screen under it.
    [
      state(true, 'phone', false),
      {
        width: 844,
        height: 390 - TOP_BAR_INSET,
        screenWidth: 844,
        screenHeight: 390,
        insetTop: TOP_BAR_INSET,
        device: 'phone',
      },
    ],
    [
      state(true, 'tablet', false),
      { width: 1024, height: 768 - TOP_BAR_INSET, insetTop: TOP_BAR_INSET, device: 'tablet' },
    ],
    [state(true, 'desktop', true), { width: 1920, height: 1080, insetTop: 0, device: 'desktop' }],
  ])('%#', (inputs, expected) => {
    // `toMatchObject` ignores keys a row leaves out, which is why the tablet and desktop rows can
    // omit screenWidth and screenHeight.
    expect(shownScreenOf(inputs, inputs)).toMatchObject(expected);
  });

  it('counts only a ScreenGui root as keeping below the bar', () => {
    const folder = withProperties(createObject('Folder', 'F'), { IgnoreGuiInset: false }, []);
    const inputs = { ...state(true, 'tablet', false), rootObject: folder };
    // The folder carries IgnoreGuiInset false just as a ScreenGui might, so the zero inset here
    // comes from the class check alone.
    expect(shownScreenOf(inputs, inputs).insetTop).toBe(0);
  });
});

describe('framedExtent', () => {
  it('fits the bezel and, both ways from the centred layout area, the top bar', () => {
    const [unframed, framed] = [state(false, 'phone', false), state(true, 'phone', false)];
    expect(framedExtent(shownScreenOf(unframed, unframed))).toEqual({ width: 1280, height: 720 });
    // With a bezel of 18 and a bar of 58, the width is 844 + 36 = 880 and the height is 332 + 2 *
    // 76 = 484.
    expect(framedExtent(shownScreenOf(framed, framed))).toEqual({
      width: 844 + 2 * DEVICE_BEZEL,
      height: 390 - TOP_BAR_INSET + 2 * (TOP_BAR_INSET + DEVICE_BEZEL),
    });
  });
});
