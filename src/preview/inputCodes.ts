/**
 * Browser input named as Roblox names it: a KeyboardEvent's `code` as an Enum.KeyCode item, a pointer event as an
 * Enum.UserInputType item.
 */

const namedKeys: Readonly<Record<string, string>> = {
  Space: 'Space',
  Enter: 'Return',
  NumpadEnter: 'KeypadEnter',
  Escape: 'Escape',
  Tab: 'Tab',
  Backspace: 'Backspace',
  Delete: 'Delete',
  Insert: 'Insert',
  Home: 'Home',
  End: 'End',
  PageUp: 'PageUp',
  PageDown: 'PageDown',
  ArrowUp: 'Up',
  ArrowDown: 'Down',
  ArrowLeft: 'Left',
  ArrowRight: 'Right',
  ShiftLeft: 'LeftShift',
  ShiftRight: 'RightShift',
  ControlLeft: 'LeftControl',
  ControlRight: 'RightControl',
  AltLeft: 'LeftAlt',
  AltRight: 'RightAlt',
  MetaLeft: 'LeftMeta',
  MetaRight: 'RightMeta',
  CapsLock: 'CapsLock',
  Minus: 'Minus',
  Equal: 'Equals',
  BracketLeft: 'LeftBracket',
  BracketRight: 'RightBracket',
  Backslash: 'BackSlash',
  Semicolon: 'Semicolon',
  Quote: 'Quote',
  Backquote: 'Backquote',
  Comma: 'Comma',
  Period: 'Period',
  Slash: 'Slash',
};

const digitNames = ['Zero', 'One', 'Two', 'Three', 'Four', 'Five', 'Six', 'Seven', 'Eight', 'Nine'];

/** The Enum.KeyCode item name for a KeyboardEvent code; Unknown for keys Roblox has no item for. */
export function robloxKeyCode(code: string): string {
  const letter = /^Key([A-Z])$/.exec(code);
  if (letter) return letter[1] as string;
  const digit = /^Digit(\d)$/.exec(code);
  if (digit) return digitNames[Number(digit[1])] as string;
  const pad = /^Numpad(\d)$/.exec(code);
  if (pad) return `Keypad${digitNames[Number(pad[1])] as string}`;
  const fn = /^F([1-9]|1[0-5])$/.exec(code);
  if (fn) return code;
  return namedKeys[code] ?? 'Unknown';
}

/** The Enum.UserInputType item name of a pointer event, or null for a button Roblox does not report. */
export function pointerInputType(
  event: { readonly pointerType: string; readonly button: number },
  kind: 'InputBegan' | 'InputChanged' | 'InputEnded',
): string | null {
  if (event.pointerType === 'touch') return 'Touch';
  if (kind === 'InputChanged') return 'MouseMovement';
  if (event.button === 0) return 'MouseButton1';
  if (event.button === 2) return 'MouseButton2';
  if (event.button === 1) return 'MouseButton3';
  return null;
}
