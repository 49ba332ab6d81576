import { DatabaseTabLock } from './sqlite-tab-lock';

/** Tabs of one origin, with the real Web Locks and BroadcastChannel of Node, on a lock of their own. */
function tabs(count: number) {
  const name = `prueba-${Math.random().toString(36).slice(2)}`;
  const channels: BroadcastChannel[] = [];
  const journal: string[] = [];
  const locks = Array.from({ length: count }, (_, i) => {
    const channel = new BroadcastChannel(name);
    channels.push(channel);
    const lock = new DatabaseTabLock(navigator.locks, channel, name, { graceMs: 100, askEveryMs: 20 });
    const tab = String.fromCharCode(65 + i);
    lock.onRequested(
      async () => {
        journal.push(`${tab} closes`);
        await new Promise((resolve) => setTimeout(resolve, 30));
        journal.push(`${tab} closed`);
      },
      () => journal.push(`${tab} let go`),
    );
    return lock;
  });
  return { locks, journal, close: () => channels.forEach((c) => c.close()) };
}

describe('DatabaseTabLock', () => {
  it('gives the database to one tab; another takes it over only after the holder has closed it', async () => {
    const { locks, journal, close } = tabs(2);
    const [a, b] = locks as [DatabaseTabLock, DatabaseTabLock];
    try {
      expect(await a.acquireSoon()).toBe(true);
      expect(await b.acquireSoon()).toBe(false);
      expect([a.held, b.held]).toEqual([true, false]);

      await b.takeOver();
      journal.push('B holds');
      expect(journal).toEqual(['A closes', 'A closed', 'A let go', 'B holds']);
      expect([a.held, b.held]).toEqual([false, true]);
      // And back again.
      await a.takeOver();
      expect([a.held, b.held]).toEqual([true, false]);
    } finally {
      close();
    }
  });

  it('ends with the database in the last tab that asks, though another took it meanwhile', async () => {
    const { locks, journal, close } = tabs(3);
    const [a, b, c] = locks as [DatabaseTabLock, DatabaseTabLock, DatabaseTabLock];
    try {
      expect(await a.acquireSoon()).toBe(true);
      const bTakes = b.takeOver();
      await new Promise((resolve) => setTimeout(resolve, 5));
      await c.takeOver();
      await bTakes;
      expect([a.held, b.held, c.held]).toEqual([false, false, true]);
      expect(journal.filter((line) => line.endsWith('let go'))).toEqual(['A let go', 'B let go']);
    } finally {
      close();
    }
  });
});
