// The device frame around the canvas's screen: the device's body behind the screen, and Roblox's top bar
// over it with plain shapes where Roblox puts its menu and chat buttons. Both are drawn in the stage's own
// pixels, around the layout area the design's objects are placed in.
import { useMemo } from 'react';
import { useStore, type StoreApi } from 'zustand';
import type { EditorState } from '../model/editorStore.ts';
import { useSettings } from '../state/AppStoresProvider.tsx';
import {
  DEVICE_BEZEL,
  keepsBelowTopBar,
  shownScreen,
  TOP_BAR_INSET,
  type ShownScreen,
} from '../model/devices.ts';

/** The screen the canvas shows the store's design on; re-rendered only when its numbers change. */
export function useShownScreen(store: StoreApi<EditorState>): ShownScreen {
  const deviceFrame = useSettings((s) => s.deviceFrame);
  const device = useSettings((s) => s.device);
  const screenWidth = useStore(store, (s) => s.screenWidth);
  const screenHeight = useStore(store, (s) => s.screenHeight);
  const below = useStore(store, (s) => keepsBelowTopBar(s.rootObject));
  return useMemo(
    () => shownScreen({ deviceFrame, device, screenWidth, screenHeight }, below),
    [deviceFrame, device, screenWidth, screenHeight, below],
  );
}

/** The device's body and screen, drawn behind everything else on the stage. */
export function DeviceBody({ shown }: { shown: ShownScreen }) {
  if (shown.device === null) return null;
  return (
    <div
      className={`cv-device is-${shown.device}`}
      data-testid="device-frame"
      data-device={shown.device}
      aria-hidden="true"
      style={{
        left: -DEVICE_BEZEL,
        top: -shown.insetTop - DEVICE_BEZEL,
        width: shown.screenWidth + 2 * DEVICE_BEZEL,
        height: shown.screenHeight + 2 * DEVICE_BEZEL,
        borderWidth: DEVICE_BEZEL,
      }}
    />
  );
}

/** Roblox's top bar across the top of the device's screen, over the design; it takes no pointer input. */
export function TopBar({ shown, label }: { shown: ShownScreen; label: string }) {
  if (shown.device === null) return null;
  return (
    <div
      className="cv-topbar"
      data-testid="device-top-bar"
      role="img"
      aria-label={label}
      style={{ top: -shown.insetTop, width: shown.screenWidth, height: TOP_BAR_INSET }}
    >
      <span className="cv-topbar__button is-menu" />
      <span className="cv-topbar__button is-chat" />
    </div>
  );
}
