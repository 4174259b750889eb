/*
 * Runs several presence hubs in one process, joined by an in-memory bus, and compares the lists
 * each one reports. Joining, selecting or leaving on one hub sends messages that the bus hands
 * straight to the others, so results can be checked without waiting. Fake timers drive beats and
 * expiry, and each test closes its hubs at the end. A last table covers which selections
 * readSelection accepts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPresenceHub, readSelection, type HeldEntry, type PresenceHub } from './presence.ts';

const person = (id: string, accountId = `acct-${id}`): HeldEntry => ({
  id,
  accountId,
  login: id,
  name: id,
  avatarUrl: null,
  selection: [],
});

/** Hubs of several processes on one bus that hands every message to the others, as NOTIFY does. */
function bus() {
  const hubs: PresenceHub[] = [];
  // A crashed hub stays on the bus and still receives; only its sending stops, which is how a dead
  // process looks to the others.
  const crashed = new Set<PresenceHub>();
  const add = (origin: string): PresenceHub => {
    // The send callback refers to the hub being created, so it can run only after
    // createPresenceHub has returned.
    const hub: PresenceHub = createPresenceHub({
      origin,
      transport: {
        send: (message) => {
          if (crashed.has(hub)) return;
          for (const other of hubs) if (other !== hub) other.receive(message);
        },
      },
      now: Date.now,
      beatMs: 1000,
      expireMs: 3000,
      settleMs: 50,
      idleMs: 10_000,
    });
    hubs.push(hub);
    return hub;
  };
  return {
    add,
    crash: (hub: PresenceHub) => crashed.add(hub),
    closeAll: () => hubs.forEach((h) => h.close()),
  };
}

const ids = (hub: PresenceHub) => hub.list('p').map((entry) => entry.id);

describe('presence hub', () => {
  // Has to come before any hub is made: add reads Date.now at that moment and would otherwise pass
  // on the real clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('drops the people of a process that stopped beating, and keeps those of one that beats', () => {
    const net = bus();
    const [a, b, c] = [net.add('a'), net.add('b'), net.add('c')];
    a.join('p', person('ann'));
    b.join('p', person('bob'));
    c.join('p', person('cid'));
    expect(ids(a)).toEqual(['ann', 'bob', 'cid']);
    const heard = vi.fn();
    a.subscribe('p', heard);
    net.crash(b);
    // After 2500 ms the silence is still under the 3000 ms expiry, so bob stays; at 5000 ms it is
    // past it.
    vi.advanceTimersByTime(2500);
    expect(ids(a)).toEqual(['ann', 'bob', 'cid']);
    vi.advanceTimersByTime(2500);
    expect(ids(a)).toEqual(['ann', 'cid']);
    expect(heard).toHaveBeenCalled();
    net.closeAll();
  });

  it('counts a stream whose holder fell silent as gone, everywhere, until it posts again', () => {
    const net = bus();
    const [a, b] = [net.add('a'), net.add('b')];
    a.join('p', person('ann'));
    b.join('p', person('bob'));
    // Three rounds of 4000 ms make 12 seconds, beyond the 10-second idle limit for ann, while bob
    // posts every 4 seconds and stays.
    for (let second = 0; second < 12; second += 4) {
      vi.advanceTimersByTime(4000);
      b.select('p', 'bob', 'acct-bob', []);
    }
    expect(ids(a)).toEqual(['bob']);
    expect(ids(b)).toEqual(['bob']);
    a.select('p', 'ann', 'acct-ann', ['obj_1']);
    expect(ids(b)).toEqual(['bob', 'ann']);
    net.closeAll();
  });

  it('gives a process that joins late the people already there, and passes on a selection it does not hold', () => {
    const net = bus();
    const a = net.add('a');
    a.join('p', person('ann'));
    const late = net.add('late');
    late.join('p', person('lou'));
    // The bus replays nothing, so the late hub can know of ann only because its arrival made the
    // other hub tell it.
    expect(ids(late)).toEqual(['lou', 'ann']);
    expect(ids(a)).toEqual(['ann', 'lou']);
    late.select('p', 'ann', 'acct-ann', ['obj_1']);
    expect(a.list('p')[0]?.selection).toEqual(['obj_1']);
    expect(late.list('p')[1]?.selection).toEqual(['obj_1']);
    // Another account cannot set it.
    late.select('p', 'ann', 'acct-lou', ['obj_2']);
    expect(a.list('p')[0]?.selection).toEqual(['obj_1']);
    late.leave('p', 'lou');
    expect(ids(a)).toEqual(['ann']);
    net.closeAll();
  });

  it.each([
    ['a bounded list of ids', ['obj_1', 'obj_2', 'obj_1'], ['obj_1', 'obj_2']],
    ['an empty list', [], []],
    ['no list', 'obj_1', null],
    ['33 ids', Array.from({ length: 33 }, (_, i) => `o${i}`), null],
    ['a 65-character id', ['x'.repeat(65)], null],
    ['an empty id', [''], null],
    ['an id with a slash', ['a/b'], null],
    ['a number', [1], null],
  ])('reads a selection: %s', (_case, value, expected) => {
    expect(readSelection(value)).toEqual(expected);
  });
});
