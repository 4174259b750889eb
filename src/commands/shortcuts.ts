/**
 * Keyboard shortcuts of the workspace: which key press runs which command. The table is tested in
 * order and the first binding whose keys match decides; when its command is not enabled the press
 * is left alone for the platform.
 */
import { commands, isEnabled, type Step } from './registry.ts';
import type { Command, CommandContext } from './types.ts';

export interface KeyPress {
  readonly key: string;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
  readonly shiftKey: boolean;
  readonly altKey?: boolean;
}

export interface Binding {
  /** Accepted values of `KeyboardEvent.key`; letters match in either case. */
  readonly keys: readonly string[];
  /** Control or Command held; false means neither. */
  readonly ctrl: boolean;
  /** true / false: must match; undefined: either. */
  readonly shift?: boolean;
  readonly command: Command | Command<Step>;
  readonly args?: Step;
}

const arrowSteps: ReadonlyArray<[string, number, number]> = [
  ['ArrowLeft', -1, 0],
  ['ArrowRight', 1, 0],
  ['ArrowUp', 0, -1],
  ['ArrowDown', 0, 1],
];

function arrowBindings(): Binding[] {
  const bindings: Binding[] = [];
  for (const [key, x, y] of arrowSteps) {
    for (const shift of [false, true]) {
      const step = shift ? 10 : 1;
      const args = { dx: x * step, dy: y * step };
      bindings.push({ keys: [key], ctrl: true, shift, command: commands.resize, args });
      bindings.push({ keys: [key], ctrl: false, shift, command: commands.nudge, args });
    }
  }
  return bindings;
}

export const shortcutTable: readonly Binding[] = [
  { keys: ['z'], ctrl: true, shift: true, command: commands.redo },
  { keys: ['z'], ctrl: true, shift: false, command: commands.undo },
  { keys: ['y'], ctrl: true, command: commands.redo },
  { keys: ['s'], ctrl: true, command: commands.export },
  { keys: ['d'], ctrl: true, command: commands.duplicate },
  { keys: ['c'], ctrl: true, command: commands.copy },
  { keys: ['x'], ctrl: true, command: commands.cut },
  { keys: ['Delete', 'Backspace'], ctrl: false, command: commands.delete },
  { keys: ['F2'], ctrl: false, command: commands.rename },
  { keys: ['g'], ctrl: true, shift: true, command: commands.ungroup },
  { keys: ['g'], ctrl: true, shift: false, command: commands.group },
  { keys: [']', '}'], ctrl: true, command: commands.moveUp },
  { keys: ['[', '{'], ctrl: true, command: commands.moveDown },
  { keys: ['v'], ctrl: true, command: commands.paste },
  { keys: ['Escape'], ctrl: false, command: commands.selectRoot },
  ...arrowBindings(),
];

const normalizeKey = (key: string): string => (key.length === 1 ? key.toLowerCase() : key);

export function findBinding(press: KeyPress, table: readonly Binding[] = shortcutTable): Binding | null {
  const key = normalizeKey(press.key);
  const ctrl = press.ctrlKey || press.metaKey;
  for (const binding of table) {
    if (!binding.keys.some((candidate) => normalizeKey(candidate) === key)) continue;
    if (binding.ctrl !== ctrl) continue;
    if (binding.shift !== undefined && binding.shift !== press.shiftKey) continue;
    return binding;
  }
  return null;
}

/** Runs the shortcut for a key press; true when it acted (the caller then stops the platform's handling). */
export function runShortcut(press: KeyPress, context: CommandContext): boolean {
  const binding = findBinding(press);
  if (!binding || !isEnabled(binding.command, context)) return false;
  (binding.command.run as (context: CommandContext, args: Step | undefined) => void)(context, binding.args);
  return true;
}

/** Text fields, selection lists and editable text keep their keys to themselves. */
export function isTypingTarget(target: EventTarget | null): boolean {
  if (!target || typeof (target as Element).closest !== 'function') return false;
  const element = target as HTMLElement;
  if (element.isContentEditable) return true;
  const tag = element.tagName;
  if (tag === 'TEXTAREA' || tag === 'SELECT') return true;
  if (tag === 'INPUT') {
    const type = (element as HTMLInputElement).type;
    return !['checkbox', 'radio', 'button', 'submit', 'reset', 'color', 'file'].includes(type);
  }
  return element.closest('[contenteditable=""], [contenteditable="true"], [role="textbox"]') !== null;
}
