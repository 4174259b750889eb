/*
 * Exercises the command records from four sides: key lookup, running shortcuts, menu and palette
 * contents, and the list of shortcuts. Lookup tests need only a key press made by press, while the
 * tests that run a command build a store, settings and a recording UI with setup and pass them
 * along as one context. Effects are then read back from the store, from the arrays the fake UI
 * fills, or from fake canvas and animation surfaces. The order inside a test matters, because
 * selection, history and preview mode carry over from one key press to the next.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { setupStore } from '../model/store/testSetup.ts';
import { collectDescendants, findObject } from '../model/tree.ts';
import { profileForTier } from '../model/renderProfiles.ts';
import { translator } from '../i18n/index.ts';
import { menuBar, toolPalette } from './menus.ts';
import { commands, isEnabled, labelOf, objectCommands, primaryUsable } from './registry.ts';
import {
  bindingsOf,
  findBinding,
  statusHints,
  hintOf,
  isTypingTarget,
  keyConflicts,
  runShortcut,
  shortcutGroups,
  shortcutTable,
  type KeyPress,
} from './shortcuts.ts';
import type {
  AnimationSurface,
  Command,
  CommandContext,
  CommandSurfaces,
  CommandUi,
  WorkspaceDialog,
  ZoomAction,
} from './types.ts';

/**
 * Creates a fresh store and a UI whose calls land in local arrays, so nothing is shared between
 * two calls of setup. The context it returns has no surfaces; tests of zoom, arrange or animation
 * commands add their own by spreading it.
 */
function setup() {
  const { store, settingsStore, storage } = setupStore({ fixture: false, profileFor: profileForTier });
  const memory = storage.data;
  const opened: WorkspaceDialog[] = [];
  const prompts: Array<{ title: string; label?: string; initialValue?: string }> = [];
  // A prompt resolves to null until answerPrompt sets something else, so a test of renaming must
  // set the answer before it presses the key.
  let promptAnswer: string | null = null;
  let fullscreen = false;
  const ui: CommandUi = {
    openDialog: (dialog) => opened.push(dialog),
    // The cast lets this call go into the same array as the dialogs, so a single log keeps the
    // order of everything the commands asked the UI for.
    exitToMenu: () => opened.push('exit' as WorkspaceDialog),
    importModelFile: () => opened.push('importModel' as WorkspaceDialog),
    fullscreenSupported: () => true,
    isFullscreen: () => fullscreen,
    toggleFullscreen: () => {
      fullscreen = !fullscreen;
    },
    prompt: async (request) => {
      prompts.push(request);
      return promptAnswer;
    },
    translate: translator('en'),
  };
  const context: CommandContext = { store, settings: settingsStore, ui };
  // Asks the store on every call instead of keeping the root, because a root object held from
  // before an edit need not show that edit.
  const root = () => store.getState().rootObject;
  const firstChild = () => {
    const child = root().children[0];
    if (!child) throw new Error('template has no children');
    return child;
  };
  return {
    store,
    context,
    opened,
    prompts,
    memory,
    root,
    firstChild,
    // A setter is needed here: putting promptAnswer itself in the returned object would copy its
    // value, and the prompt closure would never see a later change.
    answerPrompt: (answer: string | null) => {
      promptAnswer = answer;
    },
  };
}

/**
 * The modifiers default to up and mods is spread last so that it wins. Shift is not derived from
 * the key: press('Z') is a capital letter with shiftKey false, so a test has to state both.
 */
const press = (key: string, mods: Partial<Omit<KeyPress, 'key'>> = {}): KeyPress => ({
  key,
  ctrlKey: false,
  metaKey: false,
  shiftKey: false,
  ...mods,
});

describe('shortcut table', () => {
  // Letter case must not decide the match: 'S' with Ctrl and no Shift still exports. The brackets
  // are listed in both forms because holding Shift can turn ']' into '}', and both have to reach
  // the same command. No tab is passed, which gives the design tab's result for the arrow keys.
  it.each([
    [press('z', { ctrlKey: true }), 'edit.undo'],
    [press('Z', { ctrlKey: true, shiftKey: true }), 'edit.redo'],
    [press('y', { metaKey: true }), 'edit.redo'],
    [press('S', { ctrlKey: true }), 'file.export'],
    [press('d', { ctrlKey: true }), 'edit.duplicate'],
    [press('c', { ctrlKey: true }), 'edit.copy'],
    [press('x', { ctrlKey: true }), 'edit.cut'],
    [press('v', { ctrlKey: true }), 'edit.paste'],
    [press('Delete'), 'edit.delete'],
    [press('Backspace'), 'edit.delete'],
    [press('F2'), 'edit.rename'],
    [press('g', { ctrlKey: true }), 'edit.group'],
    [press('G', { ctrlKey: true, shiftKey: true }), 'edit.ungroup'],
    [press(']', { ctrlKey: true }), 'edit.moveUp'],
    [press('}', { ctrlKey: true, shiftKey: true }), 'edit.moveUp'],
    [press('[', { ctrlKey: true }), 'edit.moveDown'],
    [press('{', { ctrlKey: true, shiftKey: true }), 'edit.moveDown'],
    [press('Escape'), 'selection.root'],
    [press('ArrowLeft'), 'transform.nudge'],
    [press('ArrowUp', { ctrlKey: true }), 'transform.resize'],
  ])('%o runs %s', (keyPress, id) => {
    // A press without a binding yields null, which the optional chaining turns into undefined, so
    // a missing shortcut fails here as a plain mismatch.
    expect(findBinding(keyPress)?.command.id).toBe(id);
  });

  // Modifiers count in both directions: 'z' needs Ctrl to be a shortcut, while Delete stops being
  // one when Ctrl is held.
  it.each([press('z'), press('d'), press('Delete', { ctrlKey: true }), press('q', { ctrlKey: true })])(
    '%o is not a shortcut',
    (keyPress) => {
      expect(findBinding(keyPress)).toBeNull();
    },
  );

  // Shift sets the size of the step and the arrow its sign, with y growing downwards.
  // Ctrl+Shift+ArrowUp gives dy -10, and ArrowDown with Meta gives dy 1: Ctrl or Meta switches
  // from nudge to resize but leaves the distance alone.
  it.each([
    [press('ArrowLeft'), { dx: -1, dy: 0 }],
    [press('ArrowRight', { shiftKey: true }), { dx: 10, dy: 0 }],
    [press('ArrowUp', { ctrlKey: true, shiftKey: true }), { dx: 0, dy: -10 }],
    [press('ArrowDown', { metaKey: true }), { dx: 0, dy: 1 }],
  ])('%o steps by %o', (keyPress, step) => {
    expect(findBinding(keyPress)?.args).toEqual(step);
  });
});

describe('keys by tab', () => {
  // Zooming works with and without Ctrl, but '0' only with it. The undefined in that row is what
  // the optional chaining returns when no binding is found.
  it.each([
    ['+', false, 'view.zoomIn'],
    ['=', true, 'view.zoomIn'],
    ['_', false, 'view.zoomOut'],
    ['-', true, 'view.zoomOut'],
    ['0', true, 'view.zoomActual'],
    ['0', false, undefined],
    ['9', true, 'view.zoomFit'],
    ['Home', false, 'view.zoomFit'],
    ['a', true, 'selection.siblings'],
  ] as const)('the zoom key %s with ctrl %s runs %s in the design tab', (key, ctrlKey, id) => {
    expect(findBinding(press(key, { ctrlKey }), 'design')?.command.id).toBe(id);
  });

  // Columns are the press, the command in the animation tab and the command in the design tab. The
  // same arrow steps frames or jumps between keys in one tab and nudges in the other, while
  // Ctrl+ArrowUp resizes in both.
  it.each([
    [press(' '), 'animation.playPause', 'edit.undo'],
    [press(','), 'animation.stepBack', undefined],
    [press('ArrowLeft'), 'animation.stepBack', 'transform.nudge'],
    [press('.'), 'animation.stepForward', undefined],
    [press('ArrowRight'), 'animation.stepForward', 'transform.nudge'],
    [press('PageUp'), 'animation.previousKey', undefined],
    [press('ArrowUp'), 'animation.previousKey', 'transform.nudge'],
    [press('PageDown'), 'animation.nextKey', undefined],
    [press('Home'), 'animation.toStart', 'view.zoomFit'],
    [press('End'), 'animation.toEnd', undefined],
    [press('I'), 'animation.addKey', undefined],
    [press('ArrowUp', { ctrlKey: true }), 'transform.resize', 'transform.resize'],
    [press('+'), 'view.zoomIn', 'view.zoomIn'],
    [press('z', { ctrlKey: true }), 'edit.undo', 'edit.undo'],
  ] as const)('%o runs %s in the animation tab', (keyPress, animationId, designId) => {
    expect(findBinding(keyPress, 'animation')?.command.id).toBe(animationId);
    // The first row names 'edit.undo' for a bare Space only as a marker: with Ctrl up it falls to
    // the else branch, which expects no design command. The last row has the same id with Ctrl
    // held, so there the id itself is compared.
    if (designId !== 'edit.undo' || keyPress.ctrlKey)
      expect(findBinding(keyPress, 'design')?.command.id).toBe(designId);
    else expect(findBinding(keyPress, 'design')).toBeNull();
  });

  it('no press matches two commands in either tab', () => {
    // Turns each conflicting pair into readable ids, so a failure prints which two commands
    // collide instead of two nested records.
    const named = (tab: 'design' | 'animation') =>
      keyConflicts(shortcutTable, tab).map(([a, b]) => `${a.command.id} / ${b.command.id}`);
    expect(named('design')).toEqual([]);
    expect(named('animation')).toEqual([]);
  });

  it('finds a key that two commands of one tab share, and none across tabs', () => {
    // Leaves ctrl or shift out of the binding when it isn't given, rather than storing undefined.
    // An absent modifier means that either state matches, and the conflict cases below depend on
    // that.
    const fake = (id: string, scope: Command['scope'], ctrl?: boolean, shift?: boolean): Command => ({
      id,
      label: 'undo',
      scope,
      keys: [
        { keys: ['k'], ...(ctrl !== undefined ? { ctrl } : {}), ...(shift !== undefined ? { shift } : {}) },
      ],
      run: () => {},
    });
    // All four commands sit on 'k', so only scope and modifiers can separate them. The workspace
    // command takes part in both tabs. Within the animation tab c and d stay apart because one
    // wants Ctrl up and the other wants it held.
    const table = bindingsOf([
      fake('a', 'design', true),
      fake('b', 'workspace', undefined, true),
      fake('c', 'animation', false),
      fake('d', 'animation', true, false),
    ]);
    const named = (tab: 'design' | 'animation') =>
      keyConflicts(table, tab).map(([x, y]) => `${x.command.id}/${y.command.id}`);
    // Ctrl either way against Ctrl held, Shift held against Shift either way: one press can match both.
    expect(named('design')).toEqual(['a/b']);
    // d wants Shift up, b wants it down: no press matches both.
    expect(named('animation')).toEqual(['b/c']);
  });

  it('runs the view and the animation tab through their surfaces, and is off without them', () => {
    const h = setup();
    const zooms: ZoomAction[] = [];
    const calls: string[] = [];
    const animation: AnimationSurface = {
      togglePlay: () => calls.push('play'),
      stepFrames: (frames) => calls.push(`step ${frames}`),
      jumpToKey: (direction) => calls.push(`key ${direction}`),
      toStart: () => calls.push('start'),
      toEnd: () => calls.push('end'),
      addKey: () => calls.push('add'),
      stop: () => calls.push('stop'),
      deleteSelectedKey: () => calls.push('delete key'),
      toggleAutoKey: () => calls.push('auto key'),
      toggleLoop: () => calls.push('loop'),
      toggleSnap: () => calls.push('snap'),
      zoomTimeline: (action) => calls.push(`timeline ${action}`),
    };
    // Both surfaces start as null and are filled in later on this same object, after the context
    // was built. The test therefore also shows that commands read the surfaces when they run, not
    // when the context is made.
    const surfaces: CommandSurfaces = { canvas: null, animation: null };
    const context: CommandContext = { ...h.context, surfaces };
    // Without its surface a command counts as disabled, and runShortcut reports false for a key
    // that does have a binding.
    expect(runShortcut(press('+'), context)).toBe(false);
    expect(runShortcut(press(' '), context, 'animation')).toBe(false);
    surfaces.canvas = { zoom: (action) => zooms.push(action), cancelGesture: () => false, arrange: () => {} };
    surfaces.animation = animation;
    for (const key of ['+', '-', 'Home']) runShortcut(press(key), context);
    // Canvas zoom stays available in the animation tab, so this press adds the fourth entry,
    // 'actual', to zooms and nothing to calls.
    runShortcut(press('0', { ctrlKey: true }), context, 'animation');
    // Home appears in both loops on purpose: it fitted the canvas in the design tab and here it
    // goes to the start of the animation.
    for (const key of [' ', ',', '.', 'PageUp', 'ArrowDown', 'Home', 'End', 'i'])
      runShortcut(press(key), context, 'animation');
    expect(zooms).toEqual(['in', 'out', 'fit', 'actual']);
    expect(calls).toEqual(['play', 'step -1', 'step 1', 'key -1', 'key 1', 'start', 'end', 'add']);
  });

  it('gives every transport button its glyph and action from an animation record', () => {
    const transport = [
      commands.toStart,
      commands.previousKey,
      commands.stepBack,
      commands.playPause,
      commands.stop,
      commands.stepForward,
      commands.nextKey,
      commands.toEnd,
      commands.addKey,
      commands.deleteKey,
      commands.autoKey,
      commands.loop,
      commands.snap,
      commands.timelineZoomOut,
      commands.timelineZoomIn,
      commands.timelineZoomFit,
    ];
    // Filters for offenders and compares with an empty list, so a failure shows the commands that
    // lack an icon or have the wrong scope.
    expect(
      transport.filter((command) => command.icon === undefined || command.scope !== 'animation'),
    ).toEqual([]);
    const calls: string[] = [];
    // Builds one recorder per name. The void drops the new length that push returns, so the
    // handler returns nothing.
    const record = (name: string) => () => void calls.push(name);
    const surface: AnimationSurface = {
      togglePlay: record('play'),
      stepFrames: (frames) => calls.push(`step ${frames}`),
      jumpToKey: (direction) => calls.push(`key ${direction}`),
      toStart: record('start'),
      toEnd: record('end'),
      addKey: record('add'),
      stop: record('stop'),
      deleteSelectedKey: record('delete key'),
      toggleAutoKey: record('auto key'),
      toggleLoop: record('loop'),
      toggleSnap: record('snap'),
      zoomTimeline: (action) => calls.push(`timeline ${action}`),
    };
    // Skips the first four commands, whose effects the previous test already checked through their
    // keys. Here act gets the surface directly, without a context, so the order of calls has to
    // follow the order of the transport array.
    for (const command of transport.slice(4)) command.act(surface);
    expect(calls).toEqual([
      'stop',
      'step 1',
      'key 1',
      'end',
      'add',
      'delete key',
      'auto key',
      'loop',
      'snap',
      'timeline out',
      'timeline in',
      'timeline fit',
    ]);
  });

  it('Escape takes back a running canvas gesture, and selects the root only when none runs', () => {
    const h = setup();
    // Stands for one gesture in progress. The first cancel clears it, so the second Escape meets a
    // canvas with nothing to take back.
    let running = true;
    const surfaces: CommandSurfaces = {
      canvas: {
        zoom: () => {},
        // The return value says whether there was a gesture to cancel. True means Escape is used
        // up, false lets it go on to select the root.
        cancelGesture: () => {
          const was = running;
          running = false;
          return was;
        },
        arrange: () => {},
      },
      animation: null,
    };
    const context: CommandContext = { ...h.context, surfaces };
    const child = h.firstChild();
    h.store.getState().selectObject(child.id);
    // The result is true although the selection stays on the child, so the key was handled by the
    // canvas and did not also change the selection.
    expect(runShortcut(press('Escape'), context)).toBe(true);
    expect(h.store.getState().selectedObjectId).toBe(child.id);
    runShortcut(press('Escape'), context);
    expect(h.store.getState().selectedObjectId).toBe(h.root().id);
  });

  it('takes no Alt combination', () => {
    // Ctrl+Z alone is bound to undo, so only the added altKey can account for the null.
    expect(findBinding({ ...press('z', { ctrlKey: true }), altKey: true })).toBeNull();
  });
});

describe('shortcuts on the store', () => {
  let h: ReturnType<typeof setup>;
  // A new store for every test keeps history, selection and logged prompts of one test out of the
  // next.
  beforeEach(() => {
    h = setup();
  });

  it('undoes and redoes with Ctrl+Z, Ctrl+Shift+Z and Ctrl+Y', () => {
    const child = h.firstChild();
    h.store.getState().selectObject(child.id);
    // Delete acts on the primary object, so the child has to be selected first; on the root the
    // same key would return false.
    expect(runShortcut(press('Delete'), h.context)).toBe(true);
    expect(findObject(h.root(), child.id)).toBeNull();
    runShortcut(press('z', { ctrlKey: true }), h.context);
    expect(findObject(h.root(), child.id)).not.toBeNull();
    runShortcut(press('Z', { ctrlKey: true, shiftKey: true }), h.context);
    expect(findObject(h.root(), child.id)).toBeNull();
    // Brings the child back once more so that Ctrl+Y has a step to redo; the redo two lines above
    // has already used up the earlier one.
    runShortcut(press('z', { ctrlKey: true }), h.context);
    runShortcut(press('y', { ctrlKey: true }), h.context);
    expect(findObject(h.root(), child.id)).toBeNull();
  });

  it.each([
    ['Ctrl+D', press('d', { ctrlKey: true })],
    ['Ctrl+C', press('c', { ctrlKey: true })],
    ['Ctrl+X', press('x', { ctrlKey: true })],
    ['Delete', press('Delete')],
    ['F2', press('F2')],
    ['Ctrl+G', press('g', { ctrlKey: true })],
    ['Ctrl+Shift+G', press('g', { ctrlKey: true, shiftKey: true })],
    ['Ctrl+]', press(']', { ctrlKey: true })],
    ['Ctrl+[', press('[', { ctrlKey: true })],
  ])('%s does nothing with the root primary', (_name, keyPress) => {
    // Keeps the root by reference. Finding the identical object afterwards is stricter than
    // comparing contents: it shows that the tree was not even replaced by an equal copy.
    const before = h.root();
    expect(runShortcut(keyPress, h.context)).toBe(false);
    expect(h.root()).toBe(before);
    // Matters for F2, which would otherwise show up as a prompt and leave the tree as it was.
    expect(h.prompts).toHaveLength(0);
  });

  it('duplicates, cuts and pastes the primary object', () => {
    const child = h.firstChild();
    const count = () => collectDescendants(h.root()).length;
    const start = count();
    h.store.getState().selectObject(child.id);
    runShortcut(press('d', { ctrlKey: true }), h.context);
    // A duplicate adds the copied child and everything below it. For a child with two descendants
    // the count rises by 2 + 1 = 3.
    expect(count()).toBe(start + collectDescendants(child).length + 1);
    // Selects the original again so that the cut hits it, whichever object was left selected after
    // duplicating.
    h.store.getState().selectObject(child.id);
    runShortcut(press('x', { ctrlKey: true }), h.context);
    expect(findObject(h.root(), child.id)).toBeNull();
    runShortcut(press('v', { ctrlKey: true }), h.context);
    // The pasted object arrives as the last child of the root, with '_Copy' added to the name of
    // the object that was cut.
    const pasted = h.root().children.at(-1);
    expect(pasted?.name).toBe(`${child.name}_Copy`);
  });

  it('Escape leaves preview mode first, keeping the selection, and then selects the root', () => {
    const child = h.firstChild();
    h.store.getState().selectObject(child.id);
    h.store.getState().togglePreviewMode();
    // One Escape does one thing. The first press only ends preview, and the child must remain
    // selected; it takes the second press to move the selection to the root.
    expect(runShortcut(press('Escape'), h.context)).toBe(true);
    expect(h.store.getState().isPreviewMode).toBe(false);
    expect(h.store.getState().selectedObjectId).toBe(child.id);
    runShortcut(press('Escape'), h.context);
    expect(h.store.getState().selectedObjectId).toBe(h.root().id);
  });

  it('nudges with the arrows and resizes with Ctrl+arrows', () => {
    const child = h.firstChild();
    h.store.getState().selectObject(child.id);
    // Looks the object up again on each call, so a value read before a key press can be compared
    // with one read after it. The cast is needed because the property map doesn't say which shape
    // a named property has.
    const read = (name: string) =>
      findObject(h.root(), child.id)?.properties.get(name) as
        { offsetX: number; offsetY: number } | undefined;
    const position = read('Position');
    const size = read('Size');
    // The two presses add up: from an offset of (20, 5) they lead to (30, 4), ten to the right
    // with Shift and one up without.
    runShortcut(press('ArrowRight', { shiftKey: true }), h.context);
    runShortcut(press('ArrowUp'), h.context);
    expect(read('Position')).toMatchObject({
      offsetX: (position?.offsetX ?? 0) + 10,
      offsetY: (position?.offsetY ?? 0) - 1,
    });
    runShortcut(press('ArrowDown', { ctrlKey: true, shiftKey: true }), h.context);
    // The expected height has a floor of 10. A height of 50 grows to 60, but from -30 the sum
    // would be -20 and the result is 10.
    expect(read('Size')).toMatchObject({ offsetY: Math.max((size?.offsetY ?? 0) + 10, 10) });
  });

  it('moves the primary object among its siblings with the bracket keys', () => {
    const [first, second] = h.root().children;
    // The test needs a neighbour to swap with, so a template with a single child gets a second
    // one.
    if (!first || !second) {
      h.store.getState().insertObjectInto(h.root().id, 'Frame');
    }
    const before = h.root().children.map((c) => c.id);
    const last = before.at(-1) ?? '';
    h.store.getState().selectObject(last);
    runShortcut(press(']', { ctrlKey: true }), h.context);
    const after = h.root().children.map((c) => c.id);
    // Moving up means towards the start of the child list. With three children the last one goes
    // from index 2 to index 3 - 2 = 1, and the opposite key has to restore the exact order.
    expect(after.indexOf(last)).toBe(before.length - 2);
    runShortcut(press('[', { ctrlKey: true }), h.context);
    expect(h.root().children.map((c) => c.id)).toEqual(before);
  });

  it('groups and ungroups with Ctrl+G and Ctrl+Shift+G', () => {
    const state = h.store.getState();
    const a = state.insertObjectInto(h.root().id, 'Frame') ?? '';
    const b = h.store.getState().insertObjectInto(h.root().id, 'TextLabel') ?? '';
    h.store.getState().selectObject(a);
    // Adds b to the selection instead of replacing it, so the group command sees both objects.
    h.store.getState().toggleSelection(b);
    runShortcut(press('g', { ctrlKey: true }), h.context);
    // Grouping leaves the new folder as the primary object, and the ungroup press below relies on
    // that because nothing selects the folder in between.
    const group = h.store.getState().selectedObject();
    expect(group?.className).toBe('Folder');
    expect(group?.children.map((c) => c.id)).toEqual([a, b]);
    runShortcut(press('G', { ctrlKey: true, shiftKey: true }), h.context);
    expect(findObject(h.root(), group?.id ?? '')).toBeNull();
    // Ungrouping removes the folder but hands the selection back to its former children, in their
    // order.
    expect(h.store.getState().selection).toEqual([a, b]);
  });

  it('renames through the prompt with the trimmed answer, and ignores a blank one', async () => {
    const child = h.firstChild();
    h.store.getState().selectObject(child.id);
    h.answerPrompt('   ');
    runShortcut(press('F2'), h.context);
    // The name is written only after the prompt's promise has resolved, so the test yields before
    // looking. The question itself is logged at once, when the key is pressed.
    await Promise.resolve();
    expect(h.prompts[0]).toEqual({ title: 'Rename instance', label: 'Name', initialValue: child.name });
    expect(findObject(h.root(), child.id)?.name).toBe(child.name);
    // Surrounding blanks are cut off, so this answer becomes 'Panel'. The earlier answer of three
    // blanks trims to nothing and left the name alone.
    h.answerPrompt('  Panel  ');
    runShortcut(press('F2'), h.context);
    await Promise.resolve();
    await Promise.resolve();
    expect(findObject(h.root(), child.id)?.name).toBe('Panel');
  });

  it('asks no rename for an object that is no longer in the tree', () => {
    const child = h.firstChild();
    h.store.getState().selectObject(child.id);
    h.store.getState().deleteObject(child.id);
    // Selects the id again after deletion, so that the selection points at something the tree
    // doesn't hold. primaryUsable has to notice this, or F2 would ask for a name that has no
    // object to go to.
    h.store.getState().selectObject(child.id);
    expect(primaryUsable(h.store.getState())).toBe(false);
    runShortcut(press('F2'), h.context);
    expect(h.prompts).toHaveLength(0);
  });

  it('opens the export dialog with Ctrl+S', () => {
    runShortcut(press('s', { ctrlKey: true }), h.context);
    expect(h.opened).toEqual(['export']);
  });
});

describe('menus', () => {
  it('lists the menus and their items in order', () => {
    const t = translator('en');
    const h = setup();
    // Goes through labelOf rather than reading a label field, since a label can depend on the
    // context. Comparing translated text catches a changed order, a missing item and a wrong text
    // key together.
    const shown = menuBar.map((menu) => [
      t(menu.label),
      menu.entries.map((entry) =>
        entry === 'separator' ? '—' : t(labelOf(commands[entry.command], h.context)),
      ),
    ]);
    expect(shown).toEqual([
      ['File', ['New Project', 'Export', 'Import Roblox model…', '—', 'Back to Main Menu']],
      [
        'Edit',
        [
          'Undo',
          'Redo',
          '—',
          'Duplicate',
          'Cut',
          'Copy to Clipboard',
          'Paste',
          'Delete',
          'Rename',
          '—',
          'Group selection',
          'Ungroup',
          'Show / hide',
          'Lock / unlock',
          '—',
          'Preview',
        ],
      ],
      [
        'View',
        [
          'Show grid',
          'Snap to grid',
          'Smart alignment guides',
          'Lock in selection',
          'Run layouts',
          '—',
          'Show FPS',
          'Anti-aliasing',
          'Device frame',
          'Phone screen',
          'Tablet screen',
          'Desktop / console screen',
          '—',
          'Fullscreen',
        ],
      ],
      ['Insert', ['Insert Object…', 'Add frame']],
      [
        'Arrange',
        [
          'Align left',
          'Align horizontal centers',
          'Align right',
          'Align top',
          'Align vertical centers',
          'Align bottom',
          '—',
          'Distribute horizontally',
          'Distribute vertically',
        ],
      ],
      ['Help', ['Keyboard shortcuts', 'Settings', '—', 'Back to Main Menu']],
    ]);
  });

  it('enables edit items by the history and the primary object', () => {
    const h = setup();
    const enabled = (name: keyof typeof commands) => isEnabled(commands[name], h.context);
    // In a new store there is no history and the root is primary, which rules out undo, redo,
    // duplicate and delete. Paste is enabled even then.
    expect([
      enabled('undo'),
      enabled('redo'),
      enabled('duplicate'),
      enabled('delete'),
      enabled('paste'),
    ]).toEqual([false, false, false, false, true]);
    const child = h.firstChild();
    h.store.getState().selectObject(child.id);
    expect([enabled('duplicate'), enabled('delete')]).toEqual([true, true]);
    h.store.getState().deleteObject(child.id);
    // The deletion is one undoable step, and it also takes away the object that duplicate would
    // need. Undoing it then moves the step from the undo side to the redo side.
    expect([enabled('undo'), enabled('redo'), enabled('duplicate')]).toEqual([true, false, false]);
    commands.undo.run(h.context);
    expect([enabled('undo'), enabled('redo')]).toEqual([false, true]);
  });

  it('offers align for two objects and distribute for three, only with the canvas shown', () => {
    const h = setup();
    const asked: string[] = [];
    const surfaces: CommandSurfaces = {
      canvas: { zoom: () => {}, cancelGesture: () => false, arrange: (action) => asked.push(action) },
      animation: null,
    };
    const context: CommandContext = { ...h.context, surfaces };
    const offered = () => [commands.alignLeft, commands.distributeVertical].map((c) => isEnabled(c, context));
    const root = h.store.getState().rootObject;
    // Returns to the root before every insert, so the three frames become siblings and not
    // children of the frame inserted before.
    const frames = [1, 2, 3].map(() => {
      h.store.getState().selectObject(root.id);
      return h.store.getState().insertObject('Frame') as string;
    });
    // Two objects are selected here, yet align stays off: the root doesn't count towards the two
    // that align needs.
    h.store.getState().setSelection([root.id, frames[0] as string], null);
    expect(offered()).toEqual([false, false]);
    h.store.getState().setSelection(frames.slice(0, 2), null);
    expect(offered()).toEqual([true, false]);
    h.store.getState().setSelection(frames.slice(0, 3), null);
    expect(offered()).toEqual([true, true]);
    expect(isEnabled(commands.alignLeft, { ...h.context, surfaces: { canvas: null, animation: null } })).toBe(
      false,
    );
    // The command only passes the name of the action on; working out positions is left to the
    // canvas surface.
    commands.distributeVertical.run(context);
    expect(asked).toEqual(['distributeVertical']);
  });

  it('ticks view settings and flips them persistently', () => {
    const h = setup();
    // checked is optional on a command, so an item without it would give undefined here rather
    // than false.
    const ticked = () =>
      [commands.showGrid, commands.showFps, commands.deviceFrame].map((c) => c.checked?.(h.context));
    expect(ticked()).toEqual([true, false, false]);
    commands.showFps.run(h.context);
    commands.showGrid.run(h.context);
    expect(ticked()).toEqual([false, true, false]);
    // The flipped setting is stored as text under a prefixed key, not just held in memory.
    expect(h.memory.get('tavelin_editor_settings:showFps')).toBe('true');
  });

  it('shows the first key of each item as its hint', () => {
    const hints = Object.fromEntries(
      menuBar.flatMap((menu) =>
        menu.entries.flatMap((entry) => {
          // An empty array makes flatMap drop the entry, which removes separators and commands
          // without keys. The results are keyed by command name, so a command in two menus could
          // appear only once.
          if (entry === 'separator') return [];
          const hint = hintOf(commands[entry.command]);
          return hint === null ? [] : [[entry.command, hint]];
        }),
      ),
    );
    expect(hints).toEqual({
      export: 'Ctrl+S',
      undo: 'Ctrl+Z',
      redo: 'Ctrl+Shift+Z',
      duplicate: 'Ctrl+D',
      cut: 'Ctrl+X',
      copy: 'Ctrl+C',
      paste: 'Ctrl+V',
      delete: 'Del',
      rename: 'F2',
      group: 'Ctrl+G',
      ungroup: 'Ctrl+Shift+G',
      toggleVisible: 'Ctrl+Shift+H',
      toggleLock: 'Ctrl+Shift+L',
      insertObject: 'Ctrl+I',
      shortcuts: '?',
    });
    // A hint doesn't depend on a menu entry: moveUp and playPause are in no menu but still have
    // one.
    expect([commands.moveUp, commands.ungroup, commands.rename, commands.playPause].map(hintOf)).toEqual([
      'Ctrl+]',
      'Ctrl+Shift+G',
      'F2',
      'Space',
    ]);
  });

  it('the palette runs the same records: its Delete is off with the root selected, as Edit › Delete is', () => {
    const h = setup();
    const t = translator('en');
    const entries = toolPalette.flatMap((entry) => (entry === 'divider' ? [] : [entry]));
    expect(entries.map((entry) => t(entry.label))).toEqual([
      'Add frame',
      'Delete selected',
      'Undo',
      'Redo',
      'Zoom in',
      'Zoom out',
      'Fit to screen',
    ]);
    expect(entries.every((entry) => commands[entry.command].icon !== undefined)).toBe(true);
    // Index 1 counts after the dividers were removed, so moving palette entries also moves this
    // lookup. The identity check below shows that palette and menu share one record, and with it
    // one enabled rule.
    const paletteDelete = commands[entries[1]!.command];
    expect(paletteDelete).toBe(commands.delete);
    h.store.getState().selectObject(h.root().id);
    expect(isEnabled(paletteDelete, h.context)).toBe(false);
    h.store.getState().selectObject(h.firstChild().id);
    expect(isEnabled(paletteDelete, h.context)).toBe(true);
  });

  it('names the fullscreen item after the current state', () => {
    const h = setup();
    // labelOf returns the text key, not the translation. Running the command flips the fake UI's
    // flag, and the next call reads the new state.
    expect(labelOf(commands.fullscreen, h.context)).toBe('fullscreen');
    commands.fullscreen.run(h.context);
    expect(labelOf(commands.fullscreen, h.context)).toBe('exit_fullscreen');
  });
});

describe('typing targets', () => {
  // Makes a plain object with the few DOM fields the check may read. closest returns null, so the
  // element has no matching ancestor, and extra can override any of the fields.
  const element = (tag: string, extra: Record<string, unknown> = {}) =>
    ({ tagName: tag, isContentEditable: false, closest: () => null, ...extra }) as unknown as EventTarget;

  // The kind of input decides: a range slider uses the arrow keys itself and counts as typing,
  // while a checkbox takes no text and doesn't. A missing target is not typing either.
  it.each([
    [element('INPUT', { type: 'text' }), true],
    [element('INPUT', { type: 'range' }), true],
    [element('INPUT', { type: 'checkbox' }), false],
    [element('TEXTAREA'), true],
    [element('SELECT'), true],
    [element('DIV', { isContentEditable: true }), true],
    [element('BUTTON'), false],
    [null, false],
  ])('%o is typing: %s', (target, typing) => {
    expect(isTypingTarget(target)).toBe(typing);
  });
});

describe('status line reminders', () => {
  it('names only keys that the shortcut table runs', () => {
    const hints = statusHints();
    expect(hints.map((h) => h.hint)).toEqual(['Del', 'Ctrl+Z', 'Ctrl+D', 'Ctrl+A', 'Ctrl+G', '?']);
    for (const { hint } of hints) {
      // Translates the displayed hint back into a press: 'Ctrl+Z' becomes 'z' with Ctrl held.
      // 'Del' needs its own case because the hint is shorter than the key name 'Delete', and '?'
      // passes through lowercasing unchanged.
      const parts = hint.split('+');
      const key = parts.at(-1) === 'Del' ? 'Delete' : parts.at(-1)!.toLowerCase();
      expect(findBinding(press(key, { ctrlKey: parts.includes('Ctrl') }))).not.toBeNull();
    }
  });
});

describe('eye, lock and rename in place', () => {
  // The eye writes a different property depending on the class: Visible for a frame, Enabled for
  // an effect such as UIStroke.
  it.each([
    ['a Frame', 'Frame', 'Visible'],
    ['an effect', 'UIStroke', 'Enabled'],
  ])('the eye of %s (%s) flips its %s in one undo step', (_label, className, property) => {
    const h = setup();
    const id = h.store.getState().insertObjectInto(h.root().id, className) as string;
    const shown = () => findObject(h.root(), id)?.properties.get(property);
    // Nothing selects the object here; the shortcut reaches it because inserting it already made
    // it the primary object.
    runShortcut(press('h', { ctrlKey: true, shiftKey: true }), h.context);
    expect(shown()).toBe(false);
    objectCommands.toggleVisible.run(h.context, id);
    expect(shown()).toBe(true);
    // One undo takes back only the second flip, so the value returns to false and not to the
    // initial state.
    h.store.getState().undo();
    expect(shown()).toBe(false);
  });

  it('offers no eye for a folder and no lock for the root', () => {
    const h = setup();
    const folder = h.store.getState().insertObjectInto(h.root().id, 'Folder') as string;
    expect(objectCommands.toggleVisible.enabled(h.context, folder)).toBe(false);
    expect(objectCommands.toggleLock.enabled(h.context, h.root().id)).toBe(false);
    runShortcut(press('l', { ctrlKey: true, shiftKey: true }), h.context);
    expect(findObject(h.root(), folder)?.locked).toBe(true);
    commands.toggleLock.run(h.context);
    // Unlocking removes the flag instead of storing false, so code that tests for a lock has to
    // treat undefined as unlocked.
    expect(findObject(h.root(), folder)?.locked).toBeUndefined();
  });

  it('acts on the whole selection the target belongs to, in one undo step', () => {
    const h = setup();
    const root = h.root().id;
    // The third object stays outside the selection and serves as the control: its flags must not
    // change at any point.
    const [a, b, c] = ['Frame', 'TextLabel', 'Frame'].map(
      (className) => h.store.getState().insertObjectInto(root, className) as string,
    );
    h.store.getState().selectObject(a as string);
    h.store.getState().toggleSelection(b as string);
    // The two commands are aimed at different members of the selection, and both must still change
    // a and b together.
    objectCommands.toggleLock.run(h.context, b as string);
    objectCommands.toggleVisible.run(h.context, a as string);
    const flags = () =>
      [a, b, c].map((id) => {
        const node = findObject(h.root(), id as string);
        return [node?.locked === true, node?.properties.get('Visible')];
      });
    expect(flags()).toEqual([
      [true, false],
      [true, false],
      [false, true],
    ]);
    // Two undos suffice for two commands on two objects. If each object were a step of its own,
    // they would restore the visibility and leave both locks on.
    h.store.getState().undo();
    h.store.getState().undo();
    expect(flags()).toEqual([
      [false, true],
      [false, true],
      [false, true],
    ]);
  });

  it('renames in place where the screen offers it, and asks otherwise', () => {
    const h = setup();
    const child = h.firstChild();
    const inPlace: string[] = [];
    const withRow: CommandContext = {
      ...h.context,
      ui: { ...h.context.ui, renameInPlace: (id) => inPlace.push(id) > 0 },
    };
    objectCommands.rename.run(withRow, child.id);
    expect([inPlace, h.prompts.length]).toEqual([[child.id], 0]);
    // A false answer means that no row could be edited in place, and the command falls back on the
    // prompt.
    const withoutRow: CommandContext = { ...h.context, ui: { ...h.context.ui, renameInPlace: () => false } };
    objectCommands.rename.run(withoutRow, child.id);
    expect(h.prompts).toHaveLength(1);
  });

  it('opens Insert Object with Ctrl+I in the design tab and the shortcut list with ?', () => {
    const h = setup();
    runShortcut(press('i', { ctrlKey: true }), h.context);
    runShortcut(press('?', { shiftKey: true }), h.context, 'animation');
    runShortcut(press('i', { ctrlKey: true }), h.context, 'animation');
    expect(h.opened).toEqual(['insertObject', 'shortcuts']);
  });
});

describe('the shortcut list', () => {
  // Computed once while the tests are collected. That is enough because the list is built from the
  // command records and needs no store.
  const groups = shortcutGroups();
  const entry = (id: string) =>
    groups
      .flatMap((group) => group.entries.map((e) => ({ scope: group.scope, ...e })))
      .find((e) => e.command.id === id);

  it('groups every command with keys once, everywhere first, then the design and animation tabs', () => {
    expect(groups.map((group) => group.scope)).toEqual(['workspace', 'design', 'animation']);
    const listed = groups.flatMap((group) => group.entries.map((e) => e.command.id));
    const keyed = Object.values(commands)
      .filter((command) => (command.keys?.length ?? 0) > 0)
      .map((command) => command.id);
    // Sorted copies are compared, so the order is free but the number is not: a command listed
    // twice or left out makes the lists differ.
    expect([...listed].sort()).toEqual([...keyed].sort());
  });

  // Here all keys of a command count, not just the first one as in a menu hint. Each arrow appears
  // twice because the Shift variant takes the larger step.
  it.each([
    ['edit.undo', 'workspace', ['Ctrl+Z']],
    ['edit.redo', 'workspace', ['Ctrl+Shift+Z', 'Ctrl+Y']],
    ['edit.delete', 'workspace', ['Del', 'Backspace']],
    ['transform.nudge', 'design', ['←', 'Shift+←', '→', 'Shift+→', '↑', 'Shift+↑', '↓', 'Shift+↓']],
    ['animation.playPause', 'animation', ['Space']],
    ['help.shortcuts', 'workspace', ['?']],
  ])('%s sits under %s with every key that runs it', (id, scope, keys) => {
    expect(entry(id)).toMatchObject({ scope, keys });
  });
});
