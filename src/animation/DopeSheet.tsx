// The dope sheet: a ruler to scrub on, a summary row, one row per animated object with its tween bars
// and key diamonds, and below an expanded object one row per animated property. Diamonds drag in time.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { useStore } from 'zustand';
import { ChevronRight, KeyRound } from 'lucide-react';
import { useT } from '../state/AppStoresProvider.tsx';
import { channelColour, TimeEpsilon, type TimelineKey, type TweenChain } from './timeline.ts';
import { newWriteGroup, type AnimationController, type ScriptWrite } from './controller.ts';
import {
  channelTooltip,
  draggedKeyTime,
  isKeySelected,
  keyTooltip,
  lastSegment,
  moveKeyTo,
  rulerTicks,
  scrub,
  stableOrder,
  summaryTooltip,
  timeAreaWidth,
  timeAtX,
  totalOf,
} from './workspaceModel.ts';

/** Width of the fixed label column. */
export const LABEL_WIDTH = 184;
/** Room on either side of the time area, so diamonds at the ends are drawn whole. */
export const TIME_INSET = 12;

/**
 * The parent derives the chains and key times. The sheet draws them and sends its changes through
 * the controller, so an edit shows up here once the parent hands down new props.
 */
export interface DopeSheetProps {
  readonly controller: AnimationController;
  readonly chains: readonly TweenChain[];
  /**
   * Times in seconds for the summary row. Each value also serves as the React key of its diamond,
   * so the list must hold no duplicates.
   */
  readonly keyTimes: readonly number[];
  /** Receives the width the time area can show without scrolling. */
  readonly visibleWidth?: RefObject<number>;
}

/**
 * One key drag, from press to release. It lives in a ref, so a pointer move can change it without
 * causing a render of its own.
 */
interface KeyDrag {
  readonly pointerId: number;
  readonly chainKey: string;
  /**
   * The key's time at the press. Wanted times are measured from here and not from the last
   * position, so an adjustment made to one move is not added to the next.
   */
  readonly t0: number;
  readonly pressX: number;
  /**
   * The time the key has in the store now. Each move finds the key by this time, so it must follow
   * every write.
   */
  from: number;
  /**
   * Still false at release means the press was a click and not a drag.
   */
  moved: boolean;
  /**
   * Made once per press and passed with each move, so all writes of one drag carry the same group.
   */
  readonly write: ScriptWrite;
}

/**
 * Both gestures, scrubbing and key dragging, begin on an element of the sheet but are followed by
 * listeners on the window. Everything they must remember between events sits in refs, while the
 * rest is read from the store at the moment of the event.
 */
export function DopeSheet({ controller, chains, keyTimes, visibleWidth }: DopeSheetProps) {
  const t = useT();
  const { store, update } = controller;
  // The bars need this list because a chain holds only indices into it, not the tweens themselves.
  const tweens = useStore(store, (s) => s.tweens);
  const time = useStore(store, (s) => s.time);
  const total = useStore(store, totalOf);
  const pps = useStore(store, (s) => s.pxPerSecond);
  const fps = useStore(store, (s) => s.settings.fps);
  const selectedKey = useStore(store, (s) => s.selectedKey);
  // Holds the closed chains rather than the open ones, so a chain that has just appeared starts
  // open. A key stays in the set when its chain goes away, and the chain is closed again if it
  // returns under the same key.
  const [collapsed, setCollapsed] = useState<ReadonlySet<string>>(() => new Set());

  // The row order of the previous run, kept in a ref because storing it must not start another
  // render.
  const order = useRef<string[]>([]);
  const rows = useMemo(() => {
    // The old order goes in with the new keys and the result is kept for the next run, so rows can
    // hold their place when the chains arrive in a different order.
    order.current = stableOrder(
      chains.map((chain) => chain.key),
      order.current,
    );
    const byKey = new Map(chains.map((chain) => [chain.key, chain]));
    // The map gives undefined for a key without a chain. The filter drops such keys and narrows
    // the type for the rows below.
    return order.current.map((key) => byKey.get(key)).filter((chain): chain is TweenChain => !!chain);
  }, [chains]);

  const scrollRef = useRef<HTMLDivElement>(null);
  // Reports the room for the time area through the parent's ref. The label column and both insets
  // come off first: a scroller 1000 px wide leaves 1000 - 184 - 24 = 792. Below 208 px the result
  // is held at 0 instead of going negative.
  useLayoutEffect(() => {
    const scroll = scrollRef.current;
    if (!scroll || !visibleWidth) return;
    const measure = () => {
      visibleWidth.current = Math.max(0, scroll.clientWidth - LABEL_WIDTH - 2 * TIME_INSET);
    };
    // Fills the ref within the layout effect, before the observer has made its first callback.
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(scroll);
    return () => observer.disconnect();
  }, [visibleWidth]);

  // The width of the time area alone. The ruler and the tracks add an inset on both sides, and the
  // content adds the label column as well.
  const width = timeAreaWidth(total, pps);
  // Seconds to pixels inside a ruler or track. At 100 px per second, 1.5 s lies at 12 + 150 = 162.
  // The playhead is placed in the whole content, so it adds LABEL_WIDTH on top.
  const xOf = (seconds: number) => TIME_INSET + seconds * pps;

  // ---- scrubbing on the ruler ----
  const rulerRef = useRef<HTMLDivElement>(null);
  // The id of the pointer that is scrubbing, or null. Comparing ids keeps a second finger from
  // moving the playhead.
  const scrubbing = useRef<number | null>(null);
  // Measures the ruler on every call because its left edge shifts as the sheet scrolls sideways.
  // That also makes adding a scroll offset unnecessary.
  const scrubTo = (clientX: number) => {
    const rect = rulerRef.current?.getBoundingClientRect();
    if (!rect) return;
    const state = store.getState();
    // Takes off the inset that xOf adds. With the ruler's left edge at 200, a pointer at 362 gives
    // 362 - 200 - 12 = 150 px to turn into a time.
    update((s) => scrub(s, timeAtX(clientX - rect.left - TIME_INSET, state.pxPerSecond, totalOf(state))));
  };

  // ---- dragging keys ----
  const drag = useRef<KeyDrag | null>(null);
  // Listens on the window so that a gesture goes on after the pointer has left the ruler or the
  // diamond. The handlers stay attached across renders, so they must take changing values from
  // refs and store.getState(), not from variables of the render.
  useEffect(() => {
    const move = (event: PointerEvent) => {
      // One handler serves both gestures; the pointer id tells which of them the event belongs to.
      if (scrubbing.current === event.pointerId) scrubTo(event.clientX);
      const current = drag.current;
      if (!current || current.pointerId !== event.pointerId) return;
      const state = store.getState();
      // The distance from the press, in seconds, added to the starting time. A key at 1 s pressed
      // at x = 300 and now at x = 350 wants 1.5 s when the zoom is 100 px per second.
      const wanted = current.t0 + (event.clientX - current.pressX) / state.pxPerSecond;
      // The wanted time is only a request. The answer also depends on the current tweens and the
      // playback settings, and it is the answer that gets written.
      const to = draggedKeyTime(state.tweens, current.chainKey, current.from, wanted, state.settings);
      // A move that leaves the key where it is writes nothing and does not count as movement, so a
      // slight tremble during a click remains a click.
      if (Math.abs(to - current.from) < TimeEpsilon) return;
      // Copied because current.from is overwritten below, while the updater must look for the key
      // at its old time whenever it runs.
      const from = current.from;
      update((s) => moveKeyTo(s, current.chainKey, from, to), current.write);
      // The key now sits at the new time. Without this the next move would search for it where it
      // no longer is.
      current.from = to;
      current.moved = true;
    };
    // Serves pointercancel too, so an interrupted gesture does not stay active. Moves already
    // written are kept.
    const up = (event: PointerEvent) => {
      if (scrubbing.current === event.pointerId) scrubbing.current = null;
      const current = drag.current;
      if (!current || current.pointerId !== event.pointerId) return;
      drag.current = null;
      // A press without movement takes the playhead to the key. A key dragged away and back has
      // moved, so the playhead stays put.
      if (!current.moved) update((s) => scrub(s, current.t0));
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', up);
    return () => {
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', up);
    };
    // scrubTo reads the ruler and the store when called; it needs no fresh closure.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [store, update]);

  // Starts a drag and selects the key at once, before it is known whether the press will become a
  // drag or a click. The window handlers take over from here.
  const pressKey = (event: React.PointerEvent, chainKey: string, key: TimelineKey) => {
    if (event.button !== 0) return;
    event.stopPropagation();
    // Both times start equal. After that t0 stays fixed and from follows the key.
    drag.current = {
      pointerId: event.pointerId,
      chainKey,
      t0: key.time,
      pressX: event.clientX,
      from: key.time,
      moved: false,
      write: newWriteGroup('move-key'),
    };
    // A selection is a chain key with a time, not an index into the key list.
    update((s) => ({ ...s, selectedKey: { chainKey, time: key.time } }));
  };

  // Draws a key both in the chain's own row and in its property rows. The property goes no further
  // than a data attribute: a press passes on just chain and key, so dragging a diamond in a
  // property row moves the same key as dragging the one above it.
  const diamond = (
    chain: TweenChain,
    key: TimelineKey,
    index: number,
    tooltip: string,
    colour: string | undefined,
    property?: string,
  ) => {
    const selected = isKeySelected(chain, key, selectedKey);
    // The index is the React key, not the time. The time changes during a drag, and a changing key
    // would make React replace the element under the pointer.
    return (
      <span
        key={index}
        role="button"
        tabIndex={-1}
        className={`an-key${selected ? ' is-selected' : ''}`}
        style={{ left: xOf(key.time), ...(colour ? { ['--key' as string]: colour } : {}) }}
        title={tooltip}
        aria-label={tooltip}
        aria-pressed={selected}
        data-chain={chain.key}
        data-key-time={key.time}
        data-property={property}
        onPointerDown={(event) => pressKey(event, chain.key, key)}
      />
    );
  };

  const ticks = rulerTicks(total, pps, fps);
  const toggle = (key: string) =>
    setCollapsed((was) => {
      // React compares state by identity, so changing the old set in place would not cause a
      // render.
      const next = new Set(was);
      if (next.has(key)) next.delete(key);
      else next.add(key);
      return next;
    });

  // A counter shared by the rows of one render. Each rowClass call advances it, so it must run
  // once per drawn row, from top to bottom. The summary gets 0 and stays plain, the first chain
  // gets 1 and is shaded. Closed chains draw no property rows and use up no numbers, which keeps
  // the stripes alternating.
  let shade = 0;
  const rowClass = (extra: string) => `an-row ${extra}${shade++ % 2 === 1 ? ' is-alt' : ''}`;

  return (
    <div className="an-sheet" data-testid="dope-sheet" aria-label={t('anim_dope_sheet')} role="region">
      <div className="an-sheet__scroll" ref={scrollRef}>
        <div className="an-sheet__content" style={{ width: LABEL_WIDTH + width + 2 * TIME_INSET }}>
          <div className="an-sheet__head">
            <div className="an-label an-label--head">{t('anim_channels')}</div>
            <div
              ref={rulerRef}
              className="an-ruler"
              style={{ width: width + 2 * TIME_INSET }}
              role="slider"
              aria-label={t('scrub_time')}
              aria-valuemin={0}
              aria-valuemax={Number(total.toFixed(4))}
              aria-valuenow={Number(time.toFixed(4))}
              data-testid="animation-ruler"
              onPointerDown={(event) => {
                if (event.button !== 0) return;
                // Marks the pointer as scrubbing, so the window handler follows it from here. The
                // call below already moves the playhead for the press itself.
                scrubbing.current = event.pointerId;
                scrubTo(event.clientX);
              }}
            >
              {ticks.map((tick) => (
                <span key={tick.time} className="an-ruler__tick" style={{ left: xOf(tick.time) }}>
                  <span className="an-ruler__label">{tick.frame}</span>
                </span>
              ))}
              <span className="an-ruler__marker" style={{ left: xOf(time) }} aria-hidden="true" />
            </div>
          </div>

          <div className={rowClass('an-row--summary')}>
            <div className="an-label">
              <KeyRound className="an-label__icon" aria-hidden="true" />
              <span className="an-label__name">{t('anim_summary')}</span>
              <span className="an-label__count">{keyTimes.length}</span>
            </div>
            <div className="an-track" style={{ minWidth: width + 2 * TIME_INSET }}>
              {keyTimes.map((keyTime) => (
                <span
                  key={keyTime}
                  role="button"
                  tabIndex={-1}
                  className="an-key an-key--summary"
                  style={{ left: xOf(keyTime) }}
                  title={summaryTooltip(keyTime, fps)}
                  aria-label={summaryTooltip(keyTime, fps)}
                  data-summary-time={keyTime}
                  onPointerDown={(event) => event.stopPropagation()}
                  onClick={() => update((s) => scrub(s, keyTime))}
                />
              ))}
            </div>
          </div>

          {rows.map((chain) => {
            const open = !collapsed.has(chain.key);
            const name = lastSegment(chain.targetPath);
            return (
              <div key={chain.key} className="an-chain" data-testid="dope-chain" data-chain={chain.key}>
                <div
                  className={rowClass(
                    `an-row--chain${selectedKey?.chainKey === chain.key ? ' is-current' : ''}`,
                  )}
                >
                  <div className="an-label">
                    <button
                      type="button"
                      className={`an-label__toggle${open ? ' is-open' : ''}`}
                      aria-expanded={open}
                      aria-label={name}
                      onClick={() => toggle(chain.key)}
                    >
                      <ChevronRight aria-hidden="true" />
                    </button>
                    <span className="an-label__name" title={chain.targetPath}>
                      {name}
                    </span>
                    <span
                      className="an-label__count"
                      title={t('anim_key_count', { count: chain.keys.length })}
                    >
                      {chain.keys.length}
                    </span>
                  </div>
                  <div className="an-track" style={{ minWidth: width + 2 * TIME_INSET }}>
                    {chain.indices.map((index) => {
                      // The indices come with the props and the tweens from the store. An index
                      // that finds no tween draws no bar.
                      const tween = tweens[index];
                      if (!tween) return null;
                      // The bar starts at the delay and is as long as the duration, but at least 2
                      // px wide. A tween of 0.01 s at 100 px per second would be 1 px and is drawn
                      // as 2.
                      const { delayTime, duration } = tween.info;
                      return (
                        <span
                          key={index}
                          className="an-bar"
                          style={{ left: xOf(delayTime), width: Math.max(2, duration * pps) }}
                        />
                      );
                    })}
                    {chain.keys.map((key, index) => diamond(chain, key, index, keyTooltip(key), undefined))}
                  </div>
                </div>
                {open
                  ? chain.properties.map((property) => (
                      <div key={property} className={rowClass('an-row--channel')}>
                        <div className="an-label an-label--channel">
                          <span className="an-dot" style={{ background: channelColour(property) }} />
                          <span className="an-label__name">{property}</span>
                        </div>
                        <div className="an-track" style={{ minWidth: width + 2 * TIME_INSET }}>
                          {chain.keys.map((key, index) =>
                            key.values.has(property)
                              ? diamond(
                                  chain,
                                  key,
                                  index,
                                  channelTooltip(property, key),
                                  channelColour(property),
                                  property,
                                )
                              : null,
                          )}
                        </div>
                      </div>
                    ))
                  : null}
              </div>
            );
          })}

          {rows.length === 0 ? (
            <div className="an-sheet__empty">
              <strong>{t('anim_empty_sheet')}</strong>
              <span>{t('anim_empty_sheet_hint')}</span>
            </div>
          ) : null}

          <div className="an-playhead" style={{ left: LABEL_WIDTH + xOf(time) }} aria-hidden="true" />
        </div>
      </div>
    </div>
  );
}
