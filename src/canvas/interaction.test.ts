/*
 * Drives CanvasInteraction with made-up pointer input and checks what reaches the editor store,
 * the on-screen sink and the published snapshot. The usual path is a press, one or more moves, a
 * flush of the queued animation frame and a release. Live effects show only after the flush, while
 * a release first applies a move that is still waiting. Time stands still until a test advances
 * the clock, so long presses and double presses are exact. In the shared document B covers 200–300
 * × 100–150 and C covers 400–500 × 300–350, and the expected numbers follow from those boxes.
 */
import { describe, expect, it, vi } from 'vitest';
import { setupStore } from '../model/store/testSetup.ts';
import { findObject, setProperty, updateObject } from '../model/tree.ts';
import { makeUDim2, makeVector2, type PropertyValue } from '../model/values.ts';
import { CanvasInteraction, LONG_PRESS_MS, type PointerInput } from './interaction.ts';
import { effectiveZoom } from './geometry.ts';

/** A viewport exactly the size of the screen at zoom 1, so window pixels equal canvas pixels. */
function setup(options: { zoom?: string; grid?: boolean; guides?: boolean } = {}) {
  // The store, its settings and the clock come from the shared test setup; only the browser-facing
  // parts are replaced below. Grid and guides stay as that setup leaves them unless an option
  // turns them off, which tests do when they need exact pixel results.
  const env = setupStore();
  const { store, clock } = env;
  if (options.grid === false) env.settings().setSnapToGrid(false);
  if (options.guides === false) env.settings().setShowAlignmentGuides(false);
  // Stands in for the browser's frame queue: callbacks wait here until flush runs them, so a test
  // can look at the state before and after a frame.
  const frames: Array<() => void> = [];
  const sink = { applyLiveView: vi.fn(), applyDisplacement: vi.fn(), clearDisplacement: vi.fn() };
  const onLongPress = vi.fn();
  const vibrate = vi.fn();
  const interaction = new CanvasInteraction({
    getState: () => store.getState(),
    frames: {
      // push returns the new length, so the first handle is 1 and the callback for a handle sits
      // at handle - 1.
      request: (callback) => frames.push(callback),
      cancel: (handle) => {
        // The entry is blanked and not removed, because removing it would shift the later
        // callbacks away from their handles.
        frames[handle - 1] = () => {};
      },
    },
    timers: {
      // Timers and now share one clock, so advancing it moves the long-press timer and the
      // double-press interval together.
      setTimeout: (cb, ms) => clock.setTimeout(cb, ms),
      clearTimeout: (h) => clock.clearTimeout(h as object),
    },
    now: () => clock.now(),
    // With the viewport's corner at 0, 0 a pointer's window position is also its position in the
    // viewport.
    viewportRect: () => ({ left: 0, top: 0, width: 1280, height: 720 }),
    sink,
    vibrate,
    onLongPress,
  });
  interaction.setViewportSize(1280, 720);
  // Choosing a zoom replaces the automatic one, which for this viewport is 0.7, as the zoom test
  // shows; at that zoom window and canvas distances would differ.
  interaction.chooseZoom(options.zoom ?? '1');
  const flush = () => {
    // The queue is emptied before anything runs, so a frame requested by one of these callbacks
    // waits for the next flush.
    const pending = frames.splice(0);
    for (const run of pending) run();
  };
  // Reads the stored property, not what is shown on screen. During the drag of a single object the
  // two differ until the release.
  const pos = (id: string) => findObject(store.getState().rootObject, id)?.properties.get('Position');
  const size = (id: string) => findObject(store.getState().rootObject, id)?.properties.get('Size');
  return { ...env, interaction, sink, flush, frames, onLongPress, vibrate, pos, size };
}

/**
 * A plain left-button mouse event of pointer 1. The extras are spread last and so win, which is
 * how tests make fingers, other buttons and held modifiers.
 */
function pointer(x: number, y: number, extra: Partial<PointerInput> = {}): PointerInput {
  return {
    pointerId: 1,
    x,
    y,
    pointerType: 'mouse',
    button: 0,
    shift: false,
    alt: false,
    ctrl: false,
    ...extra,
  };
}

describe('press and move', () => {
  it('selects and moves an unselected object in one press and drag', () => {
    const t = setup({ guides: false, grid: false });
    // The second argument tells whether the object counted as selected when it was pressed. The
    // result true means that the press was taken as the start of a gesture.
    expect(t.interaction.pressObject('B', false, pointer(210, 110))).toBe(true);
    expect(t.state().selectedObjectId).toBe('B');
    t.interaction.pointerMove(pointer(260, 150));
    t.flush();
    t.interaction.pointerUp(pointer(260, 150));
    // The pointer went 50 right and 40 down, from 210, 110 to 260, 150, and B went the same way
    // from 200, 100.
    expect(t.pos('B')).toEqual(makeUDim2(0, 250, 0, 140));
    expect(t.state().selection).toEqual(['B']);
  });

  it('only selects on a click without movement, leaving nothing to undo', () => {
    const t = setup();
    t.interaction.pressObject('B', false, pointer(210, 110));
    t.interaction.pointerUp(pointer(210, 110));
    expect(t.state().selectedObjectId).toBe('B');
    expect(t.pos('B')).toEqual(makeUDim2(0, 200, 0, 100));
    expect(t.state().canUndo).toBe(false);
  });

  it('neither selects nor moves another object while the selection is held', () => {
    const t = setup();
    t.state().selectObject('C');
    // With the selection held, C stays selected and B, though it is the object under the pointer,
    // is not picked up.
    t.settings().setLockSelection(true);
    t.interaction.pressObject('B', false, pointer(210, 110));
    t.interaction.pointerMove(pointer(260, 150));
    t.flush();
    t.interaction.pointerUp(pointer(260, 150));
    expect(t.state().selectedObjectId).toBe('C');
    expect(t.pos('B')).toEqual(makeUDim2(0, 200, 0, 100));
  });

  it.each([
    ['a locked object', 'B'],
    ['an object inside a locked one', 'B1'],
  ])('neither moves nor resizes %s selected in the explorer', (_label, id) => {
    const t = setup({ guides: false, grid: false });
    // The lock is set on B alone, so the second case shows that it also covers B's child.
    t.state().setObjectLocked('B', true);
    t.state().selectObject(id);
    // Kept to compare by identity at the end. A write would put a new root in the store, so the
    // same object proves that nothing was written, not merely that the values came out equal.
    const before = t.state().rootObject;
    t.interaction.pressObject(id, true, pointer(210, 110));
    t.interaction.pointerMove(pointer(260, 150));
    t.flush();
    t.interaction.pointerUp(pointer(260, 150));
    t.interaction.pressHandle('e', pointer(300, 125));
    t.interaction.pointerMove(pointer(340, 125));
    t.flush();
    t.interaction.pointerUp(pointer(340, 125));
    expect(t.state().rootObject).toBe(before);
  });

  it('displaces only on screen during the drag and writes the grid-rounded Position once at release', () => {
    const t = setup({ guides: false });
    t.state().selectObject('B');
    // Spies on the store action that commits a move, to show that the whole drag calls it a single
    // time.
    const update = vi.spyOn(t.state(), 'updateTransform');
    t.interaction.pressObject('B', true, pointer(210, 110));
    t.interaction.pointerMove(pointer(240, 120));
    t.interaction.pointerMove(pointer(257, 123));
    // Two moves asked for one frame: a later move only updates the position which the waiting
    // frame will use.
    expect(t.frames.length).toBe(1);
    t.flush();
    expect(t.sink.applyDisplacement).toHaveBeenCalledTimes(1);
    // The pointer moved 47 and 13, which the grid turns into 50 and 10. The first pair is in the
    // parent's own pixels and the second in canvas pixels; they are equal here because no UIScale
    // lies above B.
    expect(t.sink.applyDisplacement).toHaveBeenLastCalledWith('B', 50, 10, 50, 10);
    expect(t.pos('B')).toEqual(makeUDim2(0, 200, 0, 100));
    t.interaction.pointerUp(pointer(257, 123));
    expect(update).toHaveBeenCalledTimes(1);
    expect(t.pos('B')).toEqual(makeUDim2(0, 250, 0, 110));
    // True marks a displacement whose move was committed. A move that is cancelled, or gives way
    // to another gesture, clears it with false.
    expect(t.sink.clearDisplacement).toHaveBeenCalledWith('B', true);
    t.state().undo();
    expect(t.pos('B')).toEqual(makeUDim2(0, 200, 0, 100));
    expect(t.state().canUndo).toBe(false);
  });

  // The same drag of 47 right and 13 down in each case, from 200, 100. Ctrl keeps 247 and 113,
  // Shift drops the smaller vertical part before the grid rounds 247 to 250, and without a
  // modifier both axes are rounded.
  it.each([
    ['Ctrl suspends the grid', { ctrl: true }, 247, 113],
    ['Shift keeps the larger axis', { shift: true }, 250, 100],
    ['no modifier rounds to the grid', {}, 250, 110],
  ])('%s', (_label, mods, x, y) => {
    const t = setup({ guides: false });
    t.state().selectObject('B');
    t.interaction.pressObject('B', true, pointer(210, 110, mods));
    t.interaction.pointerMove(pointer(257, 123, mods));
    t.interaction.pointerUp(pointer(257, 123, mods));
    expect(t.pos('B')).toEqual(makeUDim2(0, x, 0, y));
  });

  it('runs a scheduled update at release with the last position', () => {
    const t = setup({ guides: false, grid: false });
    t.state().selectObject('B');
    t.interaction.pressObject('B', true, pointer(210, 110));
    // No flush follows, so this move is still waiting for its frame when the button goes up.
    // Losing it would leave B at 200, 100.
    t.interaction.pointerMove(pointer(213, 111));
    t.interaction.pointerUp(pointer(213, 111));
    expect(t.pos('B')).toEqual(makeUDim2(0, 203, 0, 101));
  });

  it('divides window movement by the zoom', () => {
    const t = setup({ guides: false, grid: false, zoom: '2' });
    t.state().selectObject('B');
    t.interaction.pressObject('B', true, pointer(500, 500));
    t.interaction.pointerMove(pointer(540, 520));
    t.interaction.pointerUp(pointer(540, 520));
    // 40 and 20 window pixels at zoom 2 are 20 and 10 canvas pixels. The press point does not
    // matter, as only the distance from it counts.
    expect(t.pos('B')).toEqual(makeUDim2(0, 220, 0, 110));
  });

  it('snaps to a sibling edge with a guide, leaving fractional offsets for centre lines', () => {
    const t = setup({ grid: false });
    t.state().selectObject('B');
    t.interaction.pressObject('B', true, pointer(210, 110));
    // 197 to the right brings B's left edge to 397, close enough to C's left edge at 400 to snap
    // there. Vertically B moves by the plain 40.
    t.interaction.pointerMove(pointer(407, 150));
    t.flush();
    expect(t.interaction.getSnapshot().guides[0]).toMatchObject({ axis: 'x', at: 400 });
    t.interaction.pointerUp(pointer(407, 150));
    expect(t.pos('B')).toEqual(makeUDim2(0, 400, 0, 140));
    // Guides belong to the gesture and must not stay on the canvas after it.
    expect(t.interaction.getSnapshot().guides).toEqual([]);
  });

  it('moves a multi-selection through the store on every frame, as one undo step', () => {
    const t = setup({ guides: false });
    t.state().selectObject('B');
    t.state().toggleSelection('C');
    // Several objects have no shared on-screen displacement: each frame goes through this store
    // action, unlike the move of a single object.
    const moves = vi.spyOn(t.state(), 'moveSelection');
    t.interaction.pressObject('C', true, pointer(410, 310));
    t.interaction.pointerMove(pointer(430, 310));
    t.flush();
    t.interaction.pointerMove(pointer(450, 330));
    t.flush();
    t.interaction.pointerUp(pointer(450, 330));
    // Each call carries the distance since the previous frame, not since the press. The sums, 40
    // and 20, are what both objects have moved in the end.
    expect(moves.mock.calls).toEqual([
      [20, 0],
      [20, 20],
    ]);
    expect(t.pos('B')).toEqual(makeUDim2(0, 240, 0, 120));
    expect(t.pos('C')).toEqual(makeUDim2(0, 440, 0, 320));
    // One undo takes back both frames together.
    t.state().undo();
    expect(t.pos('C')).toEqual(makeUDim2(0, 400, 0, 300));
  });

  it('leaves objects without UDim2 geometry alone and ignores structural objects', () => {
    const t = setup();
    // A text in place of a UDim2 gives the move nothing to calculate with, so the drag must leave
    // the text as it is.
    t.state().updateProperty('C', 'Position', 'nowhere');
    t.state().selectObject('C');
    t.interaction.pressObject('C', true, pointer(410, 310));
    t.interaction.pointerMove(pointer(480, 380));
    t.flush();
    t.interaction.pointerUp(pointer(480, 380));
    expect(t.pos('C')).toBe('nowhere');
    // False means the root refuses the press. Another pointer id keeps this press apart from the
    // gesture that has just ended.
    expect(t.interaction.pressObject('root', false, pointer(5, 5, { pointerId: 9 }))).toBe(false);
  });
});

describe('resize', () => {
  it('follows the e handle live and records one undo step', () => {
    const t = setup({ guides: false, grid: false });
    t.state().selectObject('B');
    t.interaction.pressHandle('e', pointer(300, 125));
    t.interaction.pointerMove(pointer(310, 125));
    t.flush();
    // A resize writes to the store on every frame, so the new size is already there before the
    // release.
    expect(t.size('B')).toEqual(makeUDim2(0, 110, 0, 50));
    t.interaction.pointerMove(pointer(320, 125));
    t.flush();
    t.interaction.pointerUp(pointer(320, 125));
    // The width counts from the press: 100 + 20, not the 110 of the previous frame plus 20.
    expect(t.size('B')).toEqual(makeUDim2(0, 120, 0, 50));
    t.state().undo();
    expect(t.size('B')).toEqual(makeUDim2(0, 100, 0, 50));
    expect(t.state().canUndo).toBe(false);
  });

  // The threshold keeps a slightly unsteady tap on a handle from changing the size. Once it is
  // passed the full distance counts, so 12 pixels give a width of 112 with nothing taken off for
  // the wait.
  it('waits for a finger to move a few pixels before resizing, then follows it from the press', () => {
    const t = setup({ guides: false, grid: false });
    t.state().selectObject('B');
    const finger = { pointerType: 'touch' };
    t.interaction.pressHandle('e', pointer(300, 125, finger));
    t.interaction.pointerMove(pointer(303, 127, finger));
    t.flush();
    t.interaction.pointerUp(pointer(303, 127, finger));
    expect(t.size('B')).toEqual(makeUDim2(0, 100, 0, 50));
    t.interaction.pressHandle('e', pointer(300, 125, finger));
    t.interaction.pointerMove(pointer(312, 125, finger));
    t.flush();
    t.interaction.pointerUp(pointer(312, 125, finger));
    expect(t.size('B')).toEqual(makeUDim2(0, 112, 0, 50));
  });

  it('uses plain rounding when a guide snapped and the grid otherwise', () => {
    const t = setup();
    t.state().selectObject('B');
    // the right edge (300) dragged to 396: within 7 of C's left edge at 400
    t.interaction.pressHandle('e', pointer(300, 125));
    t.interaction.pointerMove(pointer(396, 125));
    t.interaction.pointerUp(pointer(396, 125));
    // The snapped right edge lies at 400, and 400 - 200 gives the width of 200. The pointer alone
    // would have given 196.
    expect(t.size('B')).toEqual(makeUDim2(0, 200, 0, 50));
    t.interaction.pressHandle('s', pointer(250, 150));
    t.interaction.pointerMove(pointer(250, 173));
    t.interaction.pointerUp(pointer(250, 173));
    // No guide catches the bottom edge at 173, so the grid turns the height of 73 into 70.
    expect(t.size('B')).toEqual(makeUDim2(0, 200, 0, 70));
  });
});

describe('long press and context menu', () => {
  it('fires after seven seconds, drops the move without committing it and ends the gesture', () => {
    const t = setup({ guides: false });
    t.state().selectObject('B');
    t.interaction.pressObject('B', true, pointer(210, 110));
    // A shift of 3 and 2 pixels moves the object but stays within the slop, so the long press
    // keeps counting.
    t.interaction.pointerMove(pointer(213, 112));
    t.flush();
    t.clock.advance(LONG_PRESS_MS - 1);
    expect(t.onLongPress).not.toHaveBeenCalled();
    t.clock.advance(1);
    // Nothing has fired one millisecond earlier. The reported point is where the press began, not
    // the 213, 112 the pointer has reached since.
    expect(t.onLongPress).toHaveBeenCalledWith('B', 210, 110);
    expect(t.sink.clearDisplacement).toHaveBeenCalledWith('B', false);
    // The long press has already ended the gesture, so this release finds nothing to commit and B
    // keeps its place.
    t.interaction.pointerUp(pointer(213, 112));
    expect(t.pos('B')).toEqual(makeUDim2(0, 200, 0, 100));
  });

  // From the press at 210, 110 the first case moves 5 and 6 pixels, which is too far, and the
  // second 4 and 4, which is still near enough. In the third the press itself selected B, and the
  // long drag rules the long press out.
  it.each([
    ['moving beyond the slop during a move', true, 205, 104, false],
    ['moving within the slop', true, 214, 114, true],
    ['dragging an object the press selected', false, 300, 300, false],
  ])('%s', (_label, selected, x, y, fires) => {
    const t = setup();
    if (selected) t.state().selectObject('B');
    t.interaction.pressObject('B', selected, pointer(210, 110));
    t.interaction.pointerMove(pointer(x, y));
    t.flush();
    // The button is still down here; only the distance moved decides whether the callback runs.
    t.clock.advance(LONG_PRESS_MS);
    expect(t.onLongPress).toHaveBeenCalledTimes(fires ? 1 : 0);
  });

  it('is cancelled by a release and by a context-menu request, which selects', () => {
    const t = setup();
    t.interaction.pressObject('B', false, pointer(210, 110));
    t.interaction.pointerUp(pointer(210, 110));
    t.interaction.pressObject('C', false, pointer(410, 310));
    t.interaction.contextMenuOnObject('B');
    // Twice the waiting time would let a timer left over from either press fire, so silence shows
    // that both were stopped.
    t.clock.advance(LONG_PRESS_MS * 2);
    expect(t.onLongPress).not.toHaveBeenCalled();
    expect(t.state().selectedObjectId).toBe('B');
  });

  it('keeps a multi-selection when the menu is asked for on one of its members', () => {
    const t = setup();
    // C is named as the primary object. Opening the menu on B must not change that, or the menu
    // would act on fewer objects than are selected.
    t.state().setSelection(['B', 'C'], 'C');
    t.interaction.contextMenuOnObject('B');
    expect(t.state()).toMatchObject({ selection: ['B', 'C'], selectedObjectId: 'C' });
    // A is no member of the selection, so asking for its menu replaces the selection, as it would
    // with a single object.
    t.interaction.contextMenuOnObject('A');
    expect(t.state().selection).toEqual(['A']);
  });
});

describe('empty canvas', () => {
  it('selects the root unless previewing or locked', () => {
    const t = setup();
    t.state().selectObject('B');
    t.interaction.pressEmpty(pointer(1000, 700));
    t.interaction.pointerUp(pointer(1000, 700));
    expect(t.state().selectedObjectId).toBe('root');
    t.state().selectObject('B');
    t.settings().setLockSelection(true);
    // Enough time passes to keep the next press from counting as the second of a double press,
    // which would reset the view.
    t.clock.advance(1000);
    t.interaction.pressEmpty(pointer(1000, 700));
    t.interaction.pointerUp(pointer(1000, 700));
    expect(t.state().selectedObjectId).toBe('B');
    t.settings().setLockSelection(false);
    t.state().togglePreviewMode();
    t.clock.advance(1000);
    t.interaction.pressEmpty(pointer(1000, 700));
    // In preview a press on the empty canvas leaves the selection alone, even with the selection
    // lock off again.
    expect(t.state().selectedObjectId).toBe('B');
  });

  it.each([
    ['the middle button', { button: 1 }, false, 'B'],
    ['Space held', {}, true, 'B'],
    // A finger's press on the empty canvas clears the selection, as a tap does.
    ['a finger', { pointerType: 'touch' }, false, 'root'],
  ] as const)('pans with %s and commits the pan at release', (_label, extra, space, selected) => {
    const t = setup();
    t.state().selectObject('B');
    t.interaction.setSpaceHeld(space);
    // The extras are passed to every event of the gesture, so a finger stays a finger and the
    // middle button stays the middle button from press to release.
    t.interaction.pressEmpty(pointer(100, 100, extra));
    t.interaction.pointerMove(pointer(130, 80, extra));
    // During the drag the pan goes straight to the sink together with the zoom, and the published
    // snapshot keeps the old view. Only the release brings the two into line.
    expect(t.sink.applyLiveView).toHaveBeenLastCalledWith(1, { x: 30, y: -20 });
    expect(t.interaction.getSnapshot().view.pan).toEqual({ x: 0, y: 0 });
    t.interaction.pointerUp(pointer(130, 80, extra));
    expect(t.interaction.getSnapshot().view.pan).toEqual({ x: 30, y: -20 });
    // A pan must not leave a selection rectangle behind, though with the plain left button the
    // same drag would draw one.
    expect(t.interaction.getSnapshot().marquee).toBeNull();
    expect(t.state().selectedObjectId).toBe(selected);
  });

  // The limit for a double press lies between the two gaps. A reset drops the manual zoom to null,
  // which hands the view back to the automatic zoom; otherwise the chosen 2 remains.
  it.each([
    [250, true],
    [350, false],
  ])('a second press %s ms later resets the view: %s', (gap, resets) => {
    const t = setup({ zoom: '2' });
    t.interaction.pressEmpty(pointer(100, 100));
    t.interaction.pointerUp(pointer(100, 100));
    t.clock.advance(gap);
    t.interaction.pressEmpty(pointer(100, 100));
    t.interaction.pointerUp(pointer(100, 100));
    expect(t.interaction.getSnapshot().view.manualZoom).toBe(resets ? null : 2);
  });

  it('starts a new count on a third quick press after a double tap', () => {
    const t = setup({ zoom: '2' });
    for (let i = 0; i < 2; i++) {
      t.interaction.pressEmpty(pointer(100, 100));
      t.interaction.pointerUp(pointer(100, 100));
      t.clock.advance(100);
    }
    // The double tap has just reset the zoom, so it is set again to make another reset visible.
    // The third press comes 100 ms after the second and would count as one if the second were
    // still remembered.
    t.interaction.chooseZoom('2');
    t.interaction.pressEmpty(pointer(100, 100));
    t.interaction.pointerUp(pointer(100, 100));
    expect(t.interaction.getSnapshot().view.manualZoom).toBe(2);
  });
});

describe('pinch', () => {
  const finger = (id: number, x: number, y: number) => pointer(x, y, { pointerId: id, pointerType: 'touch' });

  it('zooms the view outside the selection, keeping the point under the fingers', () => {
    const t = setup({ zoom: '1' });
    // The fingers start 100 pixels apart and end 200 apart, which doubles the zoom from 1 to 2.
    t.interaction.pressEmpty(finger(1, 900, 500));
    t.interaction.pressEmpty(finger(2, 1000, 500));
    expect(t.interaction.currentMode.kind).toBe('zooming');
    t.interaction.pointerMove(finger(2, 1100, 500));
    const shown = t.interaction.shownView();
    expect(shown.zoom).toBe(2);
    // Lifting one finger commits the zoom to the snapshot; until then it is read from the shown
    // view.
    t.interaction.pointerUp(finger(2, 1100, 500));
    expect(effectiveZoom(t.interaction.getSnapshot().view)).toBe(2);
    // the remaining finger pans on from where the view is, without a jump
    expect(t.interaction.currentMode.kind).toBe('panning');
    // The pan is taken before the finger moves, so the check covers the change alone: 10 pixels of
    // finger are 10 of pan, whatever the zoom has done to the pan.
    const before = t.interaction.shownView().pan;
    t.interaction.pointerMove(finger(1, 910, 500));
    expect(t.interaction.shownView().pan).toEqual({ x: before.x + 10, y: before.y });
  });

  it('scales the selected object when the midpoint lies inside it, as one undo step', () => {
    const t = setup();
    t.state().selectObject('B');
    t.interaction.pressObject('B', true, finger(1, 230, 125));
    expect(t.interaction.currentMode.kind).toBe('moving');
    // The second finger is first reported at window level and turns the move into a pinch. The
    // midpoint, 250, 125, is the middle of B.
    t.interaction.windowPointerDown(finger(2, 270, 125));
    expect(t.interaction.currentMode.kind).toBe('pinching');
    // The same finger is then also reported on the object. The press is accepted but must not
    // begin another gesture for a pointer that already takes part.
    expect(t.interaction.pressObject('B', true, finger(2, 270, 125))).toBe(true);
    t.interaction.pointerMove(finger(2, 310, 125));
    t.flush();
    expect(t.size('B')).toEqual(makeUDim2(0, 200, 0, 100));
    // The distance grew from 40 to 80, so B doubles to 200 × 100. It grows about its own centre at
    // 250, 125, which puts its corner at 150, 75, although the fingers' midpoint has moved on to
    // 270.
    expect(t.pos('B')).toEqual(makeUDim2(0, 150, 0, 75));
    // The move begun by the first finger is given up, so its displacement is dropped without being
    // written.
    expect(t.sink.clearDisplacement).toHaveBeenCalledWith('B', false);
    t.interaction.pointerUp(finger(2, 310, 125));
    t.interaction.pointerUp(finger(1, 230, 125));
    t.state().undo();
    expect(t.size('B')).toEqual(makeUDim2(0, 100, 0, 50));
  });
});

describe('zoom commands', () => {
  it('keys, wheel and the zoom control change the view', () => {
    const t = setup();
    t.interaction.zoomKey('fit');
    expect(t.interaction.getSnapshot().view.manualZoom).toBeNull();
    // The viewport leaves 48 pixels free on each axis, which would allow about 0.96 across and
    // 0.93 down, but the automatic zoom stops at 0.7.
    expect(t.interaction.getSnapshot().view.autoZoom).toBeCloseTo(Math.min(1232 / 1280, 672 / 720, 0.7), 10);
    t.interaction.wheel(0, 100, true);
    // With the last argument true the wheel zooms, here by a factor of exp(-0.0015 × 100), so
    // equal turns of the wheel change the zoom by equal ratios.
    expect(effectiveZoom(t.interaction.getSnapshot().view)).toBeCloseTo(0.7 * Math.exp(-0.15), 10);
    t.interaction.wheel(5, -5, false);
    // Without it the wheel pans, and the pan goes against the wheel's delta on both axes.
    expect(t.interaction.getSnapshot().view.pan).toEqual({ x: -5, y: 5 });
  });
});

describe('cancelling a gesture', () => {
  it.each([
    ['a move', 'move'],
    ['a resize', 'resize'],
  ] as const)('%s: Escape puts back the start, records nothing and the release moves nothing', (_l, kind) => {
    const t = setup({ guides: false, grid: false });
    t.state().selectObject('B');
    // Taken after the selection and compared by identity below, so cancelling has to bring back
    // this very tree and not an equal copy.
    const start = t.state().rootObject;
    if (kind === 'move') t.interaction.pressObject('B', true, pointer(210, 110));
    else t.interaction.pressHandle('se', pointer(300, 150));
    t.interaction.pointerMove(pointer(260, 170));
    t.flush();
    expect(t.interaction.cancelGesture()).toBe(true);
    // For the move the store was not touched yet. The resize had already written its first frame,
    // and that has to be taken back.
    expect(t.state().rootObject).toBe(start);
    expect(t.interaction.currentMode.kind).toBe('idle');
    // Only a single move shifts the object through the sink, so only that case has a displacement
    // to clear.
    if (kind === 'move') expect(t.sink.clearDisplacement).toHaveBeenCalledWith('B', false);
    // The button is still held after Escape. The rest of the drag must not start the gesture again
    // or commit anything at the release.
    t.interaction.pointerMove(pointer(290, 190));
    t.flush();
    t.interaction.pointerUp(pointer(290, 190));
    expect(t.state().rootObject).toBe(start);
    expect(t.state().canUndo).toBe(false);
    // With no gesture running there is nothing to cancel, and false says so to the caller.
    expect(t.interaction.cancelGesture()).toBe(false);
  });

  it('a multi-object move goes back too', () => {
    const t = setup({ guides: false, grid: false });
    t.state().selectObject('B');
    t.state().toggleSelection('C');
    const start = t.state().rootObject;
    t.interaction.pressObject('B', true, pointer(210, 110));
    t.interaction.pointerMove(pointer(250, 130));
    t.flush();
    // Makes sure that the store really changed during the drag; otherwise the comparison after the
    // cancel would pass without testing anything.
    expect(t.pos('C')).not.toEqual(makeUDim2(0, 400, 0, 300));
    t.interaction.cancelGesture();
    expect(t.state().rootObject).toBe(start);
    expect(t.state().canUndo).toBe(false);
  });
});

describe('inside layouts', () => {
  /** A 400 × 400 frame at 0, 0 with three 100 × 40 rows in a vertical list 10 apart, or in a grid. */
  function laidOut(kind: 'list' | 'grid') {
    const t = setup({ guides: false });
    // The Position is the same 0, 0 for every row, since the layout places them. In the list they
    // lie at 0–40, 50–90 and 100–140 from top to bottom.
    const row = (id: string, order: number) => ({
      id,
      className: 'Frame',
      name: id,
      properties: new Map<string, PropertyValue>([
        ['Size', makeUDim2(0, 100, 0, 40)],
        ['Position', makeUDim2(0, 0, 0, 0)],
        ['AnchorPoint', makeVector2(0, 0)],
        ['LayoutOrder', order],
      ]),
      children: [],
    });
    const layout =
      kind === 'list'
        ? {
            id: 'L',
            className: 'UIListLayout',
            name: 'L',
            properties: new Map<string, PropertyValue>([['Padding', makeUDim2(0, 0, 0, 10)]]),
            children: [],
          }
        : {
            id: 'L',
            className: 'UIGridLayout',
            name: 'L',
            properties: new Map<string, PropertyValue>([
              ['CellSize', makeUDim2(0, 100, 0, 40)],
              ['CellPadding', makeUDim2(0, 10, 0, 10)],
            ]),
            children: [],
          };
    // The orders are 10, 20 and 30, so a reordering can be read directly from these numbers.
    const holder = {
      id: 'H',
      className: 'Frame',
      name: 'H',
      properties: new Map<string, PropertyValue>([
        ['Size', makeUDim2(0, 400, 0, 400)],
        ['Position', makeUDim2(0, 0, 0, 0)],
      ]),
      children: [layout, row('R1', 10), row('R2', 20), row('R3', 30)],
    };
    const root = t.state().rootObject;
    // Sets the tree directly instead of through an editing action. The tests rely on an empty undo
    // history, so that one undo after the gesture leaves nothing more to take back.
    t.store.setState({ rootObject: { ...root, children: [holder] } });
    t.state().selectObject('R1');
    const order = (id: string) => findObject(t.state().rootObject, id)?.properties.get('LayoutOrder');
    return { ...t, order };
  }

  it('drags a list item into a new place: the orders change as one undo step, a marker shows the gap', () => {
    const t = laidOut('list');
    t.interaction.pressObject('R1', true, pointer(50, 20));
    t.interaction.pointerMove(pointer(50, 110));
    t.flush();
    // Short of R3's middle (120): the marker sits in the gap between R2 and R3.
    expect(t.interaction.getSnapshot().insertion).toEqual({ axis: 'y', at: 95, start: 0, end: 100 });
    t.interaction.pointerMove(pointer(50, 130));
    t.flush();
    // The pointer has passed R3's middle and no row follows, so the marker lies on R3's bottom
    // edge, 140, and not inside a gap.
    expect(t.interaction.getSnapshot().insertion).toEqual({ axis: 'y', at: 140, start: 0, end: 100 });
    expect(t.sink.applyDisplacement).toHaveBeenLastCalledWith('R1', 0, 110, 0, 110);
    t.interaction.pointerUp(pointer(50, 130));
    // The three existing order values are dealt out again in the new sequence, and R1 takes the
    // last one. The dragged item gets no Position, as the layout would ignore it.
    expect([t.order('R2'), t.order('R3'), t.order('R1')]).toEqual([10, 20, 30]);
    expect(t.interaction.getSnapshot().insertion).toBeNull();
    t.state().undo();
    expect([t.order('R1'), t.order('R2'), t.order('R3')]).toEqual([10, 20, 30]);
    expect(t.pos('R1')).toEqual(makeUDim2(0, 0, 0, 0));
    expect(t.state().canUndo).toBe(false);
  });

  it('puts the item back on Escape and writes nothing', () => {
    const t = laidOut('list');
    t.interaction.pressObject('R1', true, pointer(50, 20));
    t.interaction.pointerMove(pointer(50, 110));
    t.flush();
    expect(t.interaction.cancelGesture()).toBe(true);
    t.interaction.pointerUp(pointer(50, 110));
    // The marker had already shown a new place, but orders are written at the release, so Escape
    // only has to drop the displacement.
    expect(t.order('R1')).toBe(10);
    expect(t.sink.clearDisplacement).toHaveBeenCalledWith('R1', false);
    expect(t.state().canUndo).toBe(false);
  });

  it('resizes a list item by its Size alone, and explains instead of resizing a grid cell', () => {
    const list = laidOut('list');
    list.interaction.pressHandle('nw', pointer(0, 0));
    list.interaction.pointerMove(pointer(-20, -10));
    list.flush();
    list.interaction.pointerUp(pointer(-20, -10));
    // The corner went 20 left and 10 up, which enlarges the row by that much. A free object would
    // also move its Position to keep the far corner still, but here the layout decides the place.
    expect(list.size('R1')).toEqual(makeUDim2(0, 120, 0, 50));
    expect(list.pos('R1')).toEqual(makeUDim2(0, 0, 0, 0));

    const grid = laidOut('grid');
    grid.interaction.pressHandle('se', pointer(100, 40));
    grid.interaction.pointerMove(pointer(150, 80));
    grid.flush();
    grid.interaction.pointerUp(pointer(150, 80));
    expect(grid.size('R1')).toEqual(makeUDim2(0, 100, 0, 40));
    // A grid gives its cells their size, so the drag changes nothing and the snapshot carries a
    // notice instead. It stays after the release, until the next press clears it.
    expect(grid.interaction.getSnapshot().notice).toBe('layout_grid_cell_size');
    grid.interaction.pressEmpty(pointer(900, 600));
    expect(grid.interaction.getSnapshot().notice).toBeNull();
  });
});

describe('selecting with a rectangle', () => {
  /** A moved out to 768–1280 × 432–720, leaving B at 200–300 × 100–150 and C at 400–500 × 300–350. */
  function apart(options: { zoom?: string } = {}) {
    const t = setup(options);
    const root = t.state().rootObject;
    t.store.setState({
      rootObject: updateObject(root, 'A', (a) => setProperty(a, 'Position', makeUDim2(0.6, 0, 0.6, 0))),
    });
    return t;
  }

  it('selects the objects the rectangle touches as it grows and draws it until release', () => {
    const t = apart();
    t.state().selectObject('A');
    // The point 700, 420 lies just left of and above A, so the press hits empty canvas. It selects
    // the root at once, before any rectangle exists.
    t.interaction.pressEmpty(pointer(700, 420));
    expect(t.state().selectedObjectId).toBe('root');
    t.interaction.pointerMove(pointer(450, 320));
    t.flush();
    // The rectangle now covers 450–700 × 320–420. It overlaps a corner of C and is still well away
    // from B, so touching is enough and full enclosure is not needed.
    expect(t.state().selection).toEqual(['C']);
    t.interaction.pointerMove(pointer(250, 120));
    t.flush();
    expect(t.interaction.getSnapshot().marquee).toEqual({ left: 250, top: 120, width: 450, height: 300 });
    // B and C are both touched now, and C, the last in the list, is the primary object.
    expect(t.state()).toMatchObject({ selection: ['B', 'C'], selectedObjectId: 'C' });
    t.interaction.pointerUp(pointer(250, 120));
    expect(t.interaction.getSnapshot().marquee).toBeNull();
    expect(t.state().selection).toEqual(['B', 'C']);
    expect(t.state().canUndo).toBe(false);
  });

  it.each([
    ['Shift', { shift: true }],
    ['Ctrl', { ctrl: true }],
  ])('adds to the selection with %s and keeps the primary object', (_label, mods) => {
    const t = apart();
    t.state().selectObject('B');
    t.interaction.pressEmpty(pointer(700, 420, mods));
    // Without a modifier this press would already have replaced the selection with the root.
    expect(t.state().selection).toEqual(['B']);
    t.interaction.pointerMove(pointer(450, 320, mods));
    t.flush();
    expect(t.state()).toMatchObject({ selection: ['B', 'C'], selectedObjectId: 'B' });
  });

  it.each([
    ['hidden', (t: ReturnType<typeof apart>) => t.state().updateProperty('C', 'Visible', false)],
    ['locked', (t: ReturnType<typeof apart>) => t.state().setObjectLocked('C', true)],
  ])(
    'leaves %s objects out, selects the screen when it touches nothing and takes an edge as a touch',
    (_label, hide) => {
      // Each row of the table hides or locks C in its own way, and the rest of the test is the
      // same for both.
      const t = apart();
      hide(t);
      t.interaction.pressEmpty(pointer(700, 420));
      t.interaction.pointerMove(pointer(450, 320));
      t.flush();
      // The rectangle covers C alone, and C does not count, so the root is selected and the
      // selection does not become empty.
      expect(t.state().selection).toEqual(['root']);
      // The rectangle's corner now meets B's bottom-right corner exactly at 300, 150. They share
      // no area, yet this counts as a touch.
      t.interaction.pointerMove(pointer(300, 150));
      t.flush();
      expect(t.state().selection).toEqual(['B']);
    },
  );

  it('puts the earlier selection back on Escape and then ignores the rest of the drag', () => {
    const t = apart();
    t.state().selectObject('A');
    t.interaction.pressEmpty(pointer(700, 420));
    t.interaction.pointerMove(pointer(250, 120));
    t.flush();
    expect(t.interaction.cancelGesture()).toBe(true);
    // The press had replaced A with the root and the drag had selected others. Both steps are
    // undone, including which object is primary.
    expect(t.state()).toMatchObject({ selection: ['A'], selectedObjectId: 'A' });
    expect(t.interaction.getSnapshot().marquee).toBeNull();
    t.interaction.pointerMove(pointer(300, 200));
    t.flush();
    t.interaction.pointerUp(pointer(300, 200));
    expect(t.state().selection).toEqual(['A']);
  });

  it('draws nothing for a press that stays within the slop, and works in canvas pixels when zoomed', () => {
    const t = apart({ zoom: '2' });
    t.interaction.pressEmpty(pointer(1200, 700));
    t.interaction.pointerMove(pointer(1201, 701));
    // A move of one pixel on each axis does not even ask for a frame.
    expect(t.frames).toHaveLength(0);
    // At zoom 2 the window's centre (640, 360) is the canvas centre; 1200, 700 is canvas 920, 530.
    t.interaction.pointerMove(pointer(1000, 600));
    t.flush();
    // The pointer's 1000, 600 is canvas 820, 480. The rectangle reaches back to the press at 920,
    // 530 and not to the point where the slop was passed, so it measures 100 × 50.
    expect(t.interaction.getSnapshot().marquee).toEqual({ left: 820, top: 480, width: 100, height: 50 });
  });
});

describe('Shift and Ctrl clicks', () => {
  it('adds an object with Shift at once and takes a selected one out on a click', () => {
    const t = setup();
    t.state().selectObject('C');
    t.interaction.pressObject('B', false, pointer(210, 110, { shift: true }));
    expect(t.state()).toMatchObject({ selection: ['C', 'B'], selectedObjectId: 'B' });
    // B was added by the press itself, so this release must not take it out again.
    t.interaction.pointerUp(pointer(210, 110, { shift: true }));
    t.interaction.pressObject('B', true, pointer(210, 110, { shift: true }));
    t.interaction.pointerUp(pointer(210, 110, { shift: true }));
    // Here B was selected before the press. Removing it waits for a release without movement,
    // since the press could also have begun a drag of the selection. C becomes primary again.
    expect(t.state()).toMatchObject({ selection: ['C'], selectedObjectId: 'C' });
    t.interaction.pressObject('C', true, pointer(410, 310, { ctrl: true }));
    t.interaction.pointerUp(pointer(410, 310, { ctrl: true }));
    // Taking out the last object leaves the root selected.
    expect(t.state()).toMatchObject({ selection: ['root'], selectedObjectId: 'root' });
    expect(t.state().canUndo).toBe(false);
  });

  it('moves the whole selection from any member in one undo step; a click on a member selects only it', () => {
    const t = setup({ guides: false, grid: false });
    t.state().setSelection(['B', 'C'], 'C');
    // The flag is false although B is a member of the selection. The drag still moves both objects
    // and leaves C as the primary one.
    t.interaction.pressObject('B', false, pointer(210, 110));
    t.interaction.pointerMove(pointer(230, 140));
    t.flush();
    t.interaction.pointerUp(pointer(230, 140));
    expect([t.pos('B'), t.pos('C')]).toEqual([makeUDim2(0, 220, 0, 130), makeUDim2(0, 420, 0, 330)]);
    expect(t.state()).toMatchObject({ selection: ['B', 'C'], selectedObjectId: 'C' });
    t.state().undo();
    expect([t.pos('B'), t.pos('C')]).toEqual([makeUDim2(0, 200, 0, 100), makeUDim2(0, 400, 0, 300)]);
    expect(t.state().canUndo).toBe(false);
    t.interaction.pressObject('B', false, pointer(210, 110));
    t.interaction.pointerUp(pointer(210, 110));
    // The same press without a move narrows the selection to B, so a click and a drag on a member
    // end differently.
    expect(t.state()).toMatchObject({ selection: ['B'], selectedObjectId: 'B' });
  });

  it('leaves a locked member of the selection where it is', () => {
    const t = setup({ guides: false, grid: false });
    t.state().setObjectLocked('C', true);
    t.state().setSelection(['B', 'C'], 'B');
    t.interaction.pressObject('B', true, pointer(210, 110));
    t.interaction.pointerMove(pointer(230, 140));
    t.flush();
    t.interaction.pointerUp(pointer(230, 140));
    // B moves by 20 and 30 while C stays, so one locked member does not stop the others from
    // moving.
    expect([t.pos('B'), t.pos('C')]).toEqual([makeUDim2(0, 220, 0, 130), makeUDim2(0, 400, 0, 300)]);
  });

  it('keeps Ctrl for the move when it is pressed on a selected object and dragged', () => {
    const t = setup({ guides: false });
    t.state().selectObject('B');
    t.interaction.pressObject('B', true, pointer(210, 110, { ctrl: true }));
    t.interaction.pointerMove(pointer(223, 117, { ctrl: true }));
    t.flush();
    t.interaction.pointerUp(pointer(223, 117, { ctrl: true }));
    // Ctrl also switches the grid off, so the distances 13 and 7 arrive unrounded. The drag has
    // used up the press, and B is not taken out of the selection.
    expect(t.pos('B')).toEqual(makeUDim2(0, 213, 0, 107));
    expect(t.state().selection).toEqual(['B']);
  });

  it('lets Space turn a press on an object or a handle into a pan', () => {
    const t = setup();
    t.state().selectObject('C');
    t.interaction.setSpaceHeld(true);
    // False leaves the press to the caller, so that it can become a pan. Neither the selection nor
    // the object may change on the way.
    expect(t.interaction.pressObject('B', false, pointer(210, 110))).toBe(false);
    expect(t.interaction.pressHandle('se', pointer(500, 350))).toBe(false);
    expect(t.interaction.getSnapshot().spaceHeld).toBe(true);
    expect(t.state().selectedObjectId).toBe('C');
  });
});

describe('the readout', () => {
  it('follows a move and a resize with the box in canvas pixels and clears at release', () => {
    const t = setup({ guides: false, grid: false });
    t.state().selectObject('B');
    t.interaction.pressObject('B', true, pointer(210, 110));
    // A press alone shows no readout; it appears with the first move.
    expect(t.interaction.getReadout()).toBeNull();
    t.interaction.pointerMove(pointer(237, 121));
    t.flush();
    expect(t.interaction.getReadout()).toEqual({ left: 227, top: 111, width: 100, height: 50 });
    t.interaction.pointerUp(pointer(237, 121));
    expect(t.interaction.getReadout()).toBeNull();
    t.interaction.pressHandle('nw', pointer(227, 111));
    t.interaction.pointerMove(pointer(217, 91));
    t.flush();
    // The top-left corner follows the pointer 10 left and 20 up, and the far corner stays, so the
    // box grows by the same amounts from 100 × 50.
    expect(t.interaction.getReadout()).toEqual({ left: 217, top: 91, width: 110, height: 70 });
    t.interaction.pointerUp(pointer(217, 91));
    expect(t.interaction.getReadout()).toBeNull();
  });
});

describe('inside a UIScale', () => {
  /** P at 100, 100 scaled by 2 about its top-left corner; K inside it at 10, 10, 50 × 50 of P's pixels. */
  function scaled(kScale?: number) {
    const t = setup({ guides: false, grid: false });
    // The default empty list gives children a type that accepts no elements, which is why the
    // nested parts below are cast.
    const part = (id: string, className: string, props: [string, PropertyValue][], children = []) => ({
      id,
      className,
      name: id,
      properties: new Map<string, PropertyValue>(props),
      children,
    });
    // Passing a scale gives K a UIScale of its own and moves its AnchorPoint to the middle of its
    // width. Left out, K depends on P's scale alone.
    const k = part(
      'K',
      'Frame',
      [
        ['Position', makeUDim2(0, 10, 0, 10)],
        ['Size', makeUDim2(0, 50, 0, 50)],
        ['AnchorPoint', makeVector2(kScale === undefined ? 0 : 0.5, 0)],
      ],
      (kScale === undefined ? [] : [part('KS', 'UIScale', [['Scale', kScale]])]) as never,
    );
    const p = part(
      'P',
      'Frame',
      [
        ['Position', makeUDim2(0, 100, 0, 100)],
        ['Size', makeUDim2(0, 200, 0, 200)],
      ],
      [part('S', 'UIScale', [['Scale', 2]]), k] as never,
    );
    // The whole document is replaced and K selected in one step, so the usual objects are not
    // there to get in the way.
    t.store.setState({
      rootObject: part('root', 'ScreenGui', [], [p] as never),
      selection: ['K'],
      selectedObjectId: 'K',
    });
    return t;
  }

  it('moves an object under the pointer: 40 canvas pixels are 20 of the scaled parent', () => {
    const t = scaled();
    // K is drawn at 120, 120, 100 × 100.
    t.interaction.pressObject('K', true, pointer(150, 150));
    t.interaction.pointerMove(pointer(190, 130));
    t.flush();
    // The first pair is in P's pixels, where K's Position is written; the second is what the
    // pointer covered on the canvas. The ratio of 2 is P's scale.
    expect(t.sink.applyDisplacement).toHaveBeenLastCalledWith('K', 20, -10, 40, -20);
    expect(t.interaction.getReadout()).toMatchObject({ left: 160, top: 100 });
    t.interaction.pointerUp(pointer(190, 130));
    // The Position changes by the parent's pixels: 10 + 20 and 10 - 10. Writing the canvas
    // distance would make K run away from the pointer at twice its speed.
    expect(t.pos('K')).toEqual(makeUDim2(0, 30, 0, 0));
  });

  it('resizes an object so that the dragged edge stays under the pointer', () => {
    const t = scaled();
    t.interaction.pressHandle('se', pointer(220, 220));
    t.interaction.pointerMove(pointer(260, 240));
    t.flush();
    t.interaction.pointerUp(pointer(260, 240));
    // 40 and 20 canvas pixels are 20 and 10 of P's, added to the stored 50 × 50. On screen the box
    // grows by the full 40 and 20.
    expect(t.size('K')).toEqual(makeUDim2(0, 70, 0, 60));
    expect(t.pos('K')).toEqual(makeUDim2(0, 10, 0, 10));
  });

  it('keeps the far edge of an object with its own UIScale in place', () => {
    // K has AnchorPoint 0.5, 0 and a UIScale of 0.5 about it: drawn 50 × 50 centred on P's x 35, so its
    // box is 120–170 across on the canvas.
    const t = scaled(0.5);
    t.interaction.pressHandle('e', pointer(170, 145));
    t.interaction.pointerMove(pointer(190, 145));
    t.flush();
    t.interaction.pointerUp(pointer(190, 145));
    // P's scale of 2 and K's own 0.5 cancel out, so 20 canvas pixels are 20 of K's Size.
    expect(t.size('K')).toEqual(makeUDim2(0, 70, 0, 50));
    // The drawn width grows by 20 canvas pixels, which are 10 of P's. The anchor lies in the
    // middle, so Position has to move by half of that, from 10 to 15, for the left edge to stay.
    // Vertically nothing changes.
    expect(t.pos('K')).toEqual(makeUDim2(0, 15, 0, 10));
  });
});
