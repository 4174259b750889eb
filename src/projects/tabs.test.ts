/*
 * Runs two editor stores over one repository to check that a write in one reaches the other, then
 * checks the browser transports by themselves. In the first group a save calls the written hook,
 * which announces the version over an in-memory bus; the other tab then refreshes its list and
 * merges the stored version. The second group uses a real BroadcastChannel and then stubbed
 * globals for the localStorage fallback.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryProjectRepository, type ProjectRecord } from '../model/projectRepository.ts';
import { fixtureTree, recordOf, settle, setupStore } from '../model/store/testSetup.ts';
import { findObject } from '../model/tree.ts';
import {
  browserTabTransport,
  startTabCoordination,
  tabSignalKey,
  type ProjectSavedMessage,
  type TabTransport,
} from './tabs.ts';

/** Tabs of one browser: what one posts, every other one hears. */
function bus() {
  // Shared by every transport the returned function makes, so one call of `bus` stands for one
  // browser and each call of its result for one tab.
  const listeners = new Set<(message: unknown) => void>();
  return (): TabTransport & { raw: (message: unknown) => void } => {
    let own: ((message: unknown) => void) | null = null;
    return {
      post: (message: ProjectSavedMessage) => {
        // The sender is skipped, as BroadcastChannel does not deliver to the posting object
        // either. Cloning gives each receiver its own copy, as a real channel would.
        for (const listener of listeners) if (listener !== own) listener(structuredClone(message));
      },
      listen(receive) {
        own = receive;
        listeners.add(receive);
        return () => listeners.delete(receive);
      },
      // Hands a value straight to this tab's own listener, which lets a test deliver something
      // `post` would not accept by type.
      raw: (message) => own?.(message),
    };
  };
}

async function twoTabs() {
  const repository = createMemoryProjectRepository([recordOf('p0000001', fixtureTree())]);
  const join = bus();
  const tab = async () => {
    const setup = setupStore({ repository, fixture: false });
    const transport = join();
    const notify = vi.fn();
    const tabs = startTabCoordination({ store: setup.store, transport, notify });
    // Connected only now because `tabs` needs the store to exist first; without this a save would
    // never be announced.
    setup.onProjectWritten.mockImplementation((version) => tabs.announce(version));
    // A message is merged only if its project is the one currently open, so both tabs must load it
    // before any edit.
    setup.state().loadProject((await repository.getById('p0000001')) as ProjectRecord);
    return { ...setup, transport, notify, tabs };
  };
  return { repository, first: await tab(), second: await tab() };
}

const zIndexOf = (tree: Parameters<typeof findObject>[0], id: string) =>
  findObject(tree, id)?.properties.get('ZIndex');

describe('tabs on one library', () => {
  it('a write in one tab shows up in the other tab that has the project open', async () => {
    const { first, second } = await twoTabs();
    first.state().updateProperty('A', 'ZIndex', 7);
    await first.state().saveProjectToLocal();
    // The receiving side starts its refresh and merge without anyone awaiting them, so the save's
    // own promise does not cover them.
    await settle();
    expect(zIndexOf(second.state().rootObject, 'A')).toBe(7);
    expect(second.state().savedProjects.map((p) => p.id)).toEqual(['p0000001']);
    expect(second.notify).not.toHaveBeenCalled();
  });

  it('tells the other tab when this one kept its values over the same edits', async () => {
    const { first, second } = await twoTabs();
    first.state().updateProperty('C', 'ZIndex', 1);
    second.state().updateProperty('C', 'ZIndex', 2);
    await first.state().saveProjectToLocal();
    await settle();
    // First's save stores 1. Second takes that version in but keeps its unsaved 2, which counts as
    // one overridden edit. That count travels with second's own save, so first is notified with 1
    // and ends up with 2.
    expect(second.onOwnValuesKept).toHaveBeenCalledWith(1);
    await second.state().saveProjectToLocal();
    await settle();
    expect(first.notify).toHaveBeenCalledWith({ key: 'tabs_overridden', params: { count: 1 } });
    expect(zIndexOf(first.state().rootObject, 'C')).toBe(2);
  });

  it('ignores what is not one of its messages, and stops hearing once stopped', async () => {
    const { first, second } = await twoTabs();
    // In turn: null, not an object, a missing project id, and a wrong type with a valid id.
    for (const junk of [null, 'x', { type: 'project-saved' }, { type: 'other', projectId: 'p0000001' }]) {
      second.transport.raw(junk);
    }
    second.tabs.stop();
    first.state().updateProperty('A', 'ZIndex', 7);
    await first.state().saveProjectToLocal();
    await settle();
    // Still unset, as in the fixture: the write came after `stop`, so second never took it in.
    expect(zIndexOf(second.state().rootObject, 'A')).toBeUndefined();
    expect(second.state().canUndo).toBe(false);
  });
});

describe('the way between tabs', () => {
  const message: ProjectSavedMessage = { type: 'project-saved', projectId: 'p0000001', overrode: 2 };

  it('goes over a BroadcastChannel where there is one', async () => {
    // Two transports are needed, since a channel does not hear its own posts. Delivery is
    // asynchronous, hence the wait below.
    const sender = browserTabTransport();
    const receiver = browserTabTransport();
    const heard: unknown[] = [];
    const stop = receiver?.listen((data) => heard.push(data));
    sender?.post(message);
    await vi.waitFor(() => expect(heard).toEqual([message]));
    stop?.();
  });

  it('falls back to a localStorage key whose changes other tabs hear as storage events', () => {
    const listeners: Array<(event: StorageEvent) => void> = [];
    const written: Array<[string, string]> = [];
    // The transport is chosen when `browserTabTransport` is called, so the stubs have to be in
    // place before that.
    vi.stubGlobal('BroadcastChannel', undefined);
    vi.stubGlobal('localStorage', { setItem: (key: string, value: string) => written.push([key, value]) });
    vi.stubGlobal('window', {
      addEventListener: (_type: string, listener: (event: StorageEvent) => void) => listeners.push(listener),
      removeEventListener: () => undefined,
    });
    try {
      const transport = browserTabTransport();
      const heard: unknown[] = [];
      transport?.listen((data) => heard.push(data));
      transport?.post(message);
      transport?.post(message);
      expect(written.map(([key]) => key)).toEqual([tabSignalKey, tabSignalKey]);
      // The same message twice is still two changes of the key.
      expect(written[0]?.[1]).not.toBe(written[1]?.[1]);
      // Another tab's write arrives as a storage event; other keys and broken values are not messages.
      for (const listener of listeners) {
        // Of these three events only the first gets through: the second has another key, and the
        // third fails to parse and is dropped without throwing.
        listener({ key: tabSignalKey, newValue: written[0]?.[1] ?? null } as StorageEvent);
        listener({ key: 'other', newValue: '{}' } as StorageEvent);
        listener({ key: tabSignalKey, newValue: '{not json' } as StorageEvent);
      }
      // A partial match, because the stored value also carries the serial and time that make each
      // write a change.
      expect(heard).toEqual([expect.objectContaining(message)]);
    } finally {
      // Runs even when a check fails, so the stubbed globals do not leak into other tests.
      vi.unstubAllGlobals();
    }
  });
});
