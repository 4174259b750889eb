/**
 * Keyboard shortcuts of the workspace, read from the keys on the command records. A tab takes the
 * workspace's keys and its own; within those no press may match two commands (`keyConflicts` finds
 * any, and the tests hold the table to none), so which command a press runs never depends on order.
 * When the matching command is not enabled the press is left alone for the platform.
 */
import { commands, isEnabled, type Step } from './registry.ts';
import type { Command, CommandContext, CommandInfo, CommandScope, KeyChord } from './types.ts';
import type { TextKey } from '../i18n/index.ts';

export interface KeyPress {
  readonly key: string;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
  readonly shiftKey: boolean;
  readonly altKey?: boolean;
}

/** The tab whose keys are live besides the workspace's own. */
export type TabScope = Exclude<CommandScope, 'workspace'>;

export interface Binding {
  readonly keys: readonly string[];
  readonly ctrl?: boolean;
  readonly shift?: boolean;
  readonly command: Command | Command<Step>;
  readonly args?: Step;
}

const allCommands = Object.values(commands) as ReadonlyArray<Command | Command<Step>>;

/** Every key chord of the given commands as a binding. */
export function bindingsOf(list: ReadonlyArray<Command | Command<Step>> = allCommands): Binding[] {
  return list.flatMap((command) =>
    ((command.keys ?? []) as readonly KeyChord<Step | void>[]).map((chord) => ({
      keys: chord.keys,
      ...(chord.ctrl !== undefined ? { ctrl: chord.ctrl } : {}),
      ...(chord.shift !== undefined ? { shift: chord.shift } : {}),
      command,
      ...(chord.args ? { args: chord.args } : {}),
    })),
  );
}

export const shortcutTable: readonly Binding[] = bindingsOf();

const liveIn = (binding: Binding, tab: TabScope): boolean =>
  binding.command.scope === 'workspace' || binding.command.scope === tab;

const normalizeKey = (key: string): string => (key.length === 1 ? key.toLowerCase() : key);

const sameOrEither = (a: boolean | undefined, b: boolean | undefined): boolean =>
  a === undefined || b === undefined || a === b;

/** Pairs of bindings of different commands that one press in the tab would both match. */
export function keyConflicts(table: readonly Binding[], tab: TabScope): Array<[Binding, Binding]> {
  const live = table.filter((binding) => liveIn(binding, tab));
  const conflicts: Array<[Binding, Binding]> = [];
  live.forEach((a, index) => {
    for (const b of live.slice(index + 1)) {
      if (a.command === b.command) continue;
      const sharedKey = a.keys.some((key) =>
        b.keys.some((other) => normalizeKey(other) === normalizeKey(key)),
      );
      if (sharedKey && sameOrEither(a.ctrl, b.ctrl) && sameOrEither(a.shift, b.shift)) conflicts.push([a, b]);
    }
  });
  return conflicts;
}

/** The binding a press runs in the tab (the design tab unless told), or null. Alt combinations are not shortcuts. */
export function findBinding(
  press: KeyPress,
  tab: TabScope = 'design',
  table: readonly Binding[] = shortcutTable,
): Binding | null {
  if (press.altKey) return null;
  const key = normalizeKey(press.key);
  const ctrl = press.ctrlKey || press.metaKey;
  for (const binding of table) {
    if (!liveIn(binding, tab)) continue;
    if (!binding.keys.some((candidate) => normalizeKey(candidate) === key)) continue;
    if (binding.ctrl !== undefined && binding.ctrl !== ctrl) continue;
    if (binding.shift !== undefined && binding.shift !== press.shiftKey) continue;
    return binding;
  }
  return null;
}

/** Runs the shortcut for a key press; true when it acted (the caller then stops the platform's handling). */
export function runShortcut(press: KeyPress, context: CommandContext, tab: TabScope = 'design'): boolean {
  const binding = findBinding(press, tab);
  if (!binding || !isEnabled(binding.command, context)) return false;
  (binding.command.run as (context: CommandContext, args: Step | undefined) => void)(context, binding.args);
  return true;
}

const keyNames: Readonly<Record<string, string>> = {
  Delete: 'Del',
  ' ': 'Space',
  ArrowLeft: '←',
  ArrowRight: '→',
  ArrowUp: '↑',
  ArrowDown: '↓',
};

/** One key of a chord as menus and the shortcut list show it: "Ctrl+Shift+Z", "Del", "Shift+←". */
function chordText(chord: KeyChord<unknown>, key: string): string {
  const name = keyNames[key] ?? (key.length === 1 ? key.toUpperCase() : key);
  return [chord.ctrl ? 'Ctrl' : '', chord.shift ? 'Shift' : '', name].filter(Boolean).join('+');
}

/** The hint of a command: its first key chord as the menu shows it ("Ctrl+Shift+Z", "Del"), or null. */
export function hintOf(command: CommandInfo): string | null {
  const chord = command.keys?.[0];
  const key = chord?.keys[0];
  return chord && key !== undefined ? chordText(chord, key) : null;
}

export interface ShortcutGroup {
  readonly scope: CommandScope;
  readonly entries: ReadonlyArray<{ readonly command: CommandInfo; readonly keys: readonly string[] }>;
}

/**
 * The shortcut list: the commands that have keys, grouped by where the keys work (everywhere, then the
 * design tab, then the animation tab), each with every key that runs it, in the registry's order.
 */
export function shortcutGroups(list: readonly CommandInfo[] = allCommands): ShortcutGroup[] {
  const scopes: readonly CommandScope[] = ['workspace', 'design', 'animation'];
  return scopes.flatMap((scope) => {
    const entries = list
      .filter((command) => command.scope === scope && (command.keys?.length ?? 0) > 0)
      .map((command) => ({
        command,
        keys: [
          ...new Set((command.keys ?? []).flatMap((chord) => chord.keys.map((key) => chordText(chord, key)))),
        ],
      }));
    return entries.length > 0 ? [{ scope, entries }] : [];
  });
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

/** The commands the status line reminds of, in the order it shows them. */
const statusCommands: readonly CommandInfo[] = [
  commands.delete,
  commands.undo,
  commands.duplicate,
  commands.selectAll,
  commands.group,
  commands.shortcuts,
];

/** The status line's reminders: each command's key as the menus show it, with its label. */
export function statusHints(
  list: readonly CommandInfo[] = statusCommands,
): Array<{ hint: string; label: TextKey }> {
  return list.flatMap((command) => {
    const hint = hintOf(command);
    return hint !== null && typeof command.label === 'string' ? [{ hint, label: command.label }] : [];
  });
}
