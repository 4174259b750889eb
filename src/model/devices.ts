/**
 * The screens the canvas can show a design on. With the device frame off the canvas is the design's own
 * screen; with it on, it is a phone's, a tablet's or a desktop's landscape screen with Roblox's top bar across
 * it. A ScreenGui keeps its bounds below the top bar unless IgnoreGuiInset is true, so its area (the screen
 * every layout and gesture measures against) starts below the bar and is that much shorter.
 */
import type { UiObject } from './tree.ts';

export type DeviceName = 'phone' | 'tablet' | 'desktop';

export const deviceNames: readonly DeviceName[] = ['phone', 'tablet', 'desktop'];

/** Landscape screens in the pixels Roblox lays interfaces out in (points on phones and tablets). */
export const deviceScreens: Readonly<
  Record<DeviceName, { readonly width: number; readonly height: number }>
> = {
  // A 6.1-inch phone held sideways.
  phone: { width: 844, height: 390 },
  // A 9.7-inch tablet held sideways.
  tablet: { width: 1024, height: 768 },
  // A full-HD monitor or television.
  desktop: { width: 1920, height: 1080 },
};

/** The height of Roblox's top bar, the inset IgnoreGuiInset decides about. */
export const TOP_BAR_INSET = 58;

export function isDeviceName(value: unknown): value is DeviceName {
  return typeof value === 'string' && (deviceNames as readonly string[]).includes(value);
}

export interface ShownScreen {
  /** The area the design's objects are laid out in: the whole screen, or the part below the top bar. */
  readonly width: number;
  readonly height: number;
  /** The device drawn around that area, or null without the device frame. */
  readonly device: DeviceName | null;
  /** The device's whole screen, the top bar included. */
  readonly screenWidth: number;
  readonly screenHeight: number;
  /** How far below the top of the device's screen the layout area starts (0 or the top bar's height). */
  readonly insetTop: number;
}

export interface ShownScreenInputs {
  readonly deviceFrame: boolean;
  readonly device: DeviceName;
  /** The design's own screen, shown without the device frame. */
  readonly screenWidth: number;
  readonly screenHeight: number;
}

/** Whether the root ScreenGui keeps its bounds below the top bar (IgnoreGuiInset false). */
export function keepsBelowTopBar(root: UiObject): boolean {
  return root.className === 'ScreenGui' && root.properties.get('IgnoreGuiInset') === false;
}

/** The screen the canvas shows the design on, for the editor's settings and whether the root keeps below the bar. */
export function shownScreen(inputs: ShownScreenInputs, belowTopBar: boolean): ShownScreen {
  if (!inputs.deviceFrame) {
    const { screenWidth: width, screenHeight: height } = inputs;
    return { width, height, device: null, screenWidth: width, screenHeight: height, insetTop: 0 };
  }
  const { width, height } = deviceScreens[inputs.device];
  const insetTop = belowTopBar ? TOP_BAR_INSET : 0;
  return {
    width,
    height: height - insetTop,
    device: inputs.device,
    screenWidth: width,
    screenHeight: height,
    insetTop,
  };
}

/** The screen the canvas shows the editor's design on, with the device frame as the settings choose it. */
export function shownScreenOf(
  frame: Pick<ShownScreenInputs, 'deviceFrame' | 'device'>,
  design: Pick<ShownScreenInputs, 'screenWidth' | 'screenHeight'> & { readonly rootObject: UiObject },
): ShownScreen {
  const { deviceFrame, device } = frame;
  const { screenWidth, screenHeight } = design;
  return shownScreen({ deviceFrame, device, screenWidth, screenHeight }, keepsBelowTopBar(design.rootObject));
}

/** How far the device's bezel reaches past its screen on every side, in screen pixels. */
export const DEVICE_BEZEL = 18;

/**
 * What an automatic zoom must fit: the layout area, and with the device frame its bezel and the top bar
 * above it on both sides, since the canvas keeps the layout area at its centre.
 */
export function framedExtent(shown: ShownScreen): { width: number; height: number } {
  if (shown.device === null) return { width: shown.width, height: shown.height };
  return {
    width: shown.width + 2 * DEVICE_BEZEL,
    height: shown.height + 2 * (shown.insetTop + DEVICE_BEZEL),
  };
}
