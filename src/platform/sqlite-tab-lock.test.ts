/*
 * Plays several tabs inside one Node process to check how they pass a single lock between them.
 * Each simulated tab has its own `DatabaseTabLock` and channel, and writes its closing steps to a
 * shared journal, so the tests can check the order of events as well as who holds the lock at the
 * end.
 */
import { DatabaseTabLock } from './sqlite-tab-lock';

/** Tabs of one origin, with the real Web Locks and BroadcastChannel of Node, on a lock of their own. */
function tabs(count: number, closeMs = 30) {
  // A tab still holding the lock when its test ends never lets go of it, so a name shared between
  // tests would block the next one.
  const name = `prueba-${Math.random().toString(36).slice(2)}`;
  const channels: BroadcastChannel[] = [];
  const journal: string[] = [];
  const locks = Array.from({ length: count }, (_, i) => {
    const channel = new BroadcastChannel(name);
    channels.push(channel);
    const lock = new DatabaseTabLock(navigator.locks, channel, name, {
      graceMs: 100,
      askEveryMs: 20,
      takeOverMs: 100,
    });
    const tab = String.fromCharCode(65 + i);
    lock.onRequested(
      async () => {
        journal.push(`${tab} closes`);
        await new Promise((resolve) => setTimeout(resolve, closeMs));
        journal.push(`${tab} closed`);
      },
      () => journal.push(`${tab} let go`),
    );
    return lock;
  });
  return { name, locks, journal, close: () => channels.forEach((c) => c.close()) };
}

describe('DatabaseTabLock', () => {
  it('gives the database to one tab; another takes it over only after the holder has closed it', async () => {
    const { locks, journal, close } = tabs(2);
    const [a, b] = locks as [DatabaseTabLock, DatabaseTabLock];
    try {
      expect(await a.acquireSoon()).toBe(true);
      // B waits out the 100 ms grace period, then its request is aborted and leaves the queue, so
      // it cannot receive the lock later unasked.
      expect(await b.acquireSoon()).toBe(false);
      expect([a.held, b.held]).toEqual([true, false]);

      expect(await b.takeOver()).toBe(true);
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
      // Lets B's request queue ahead of C's. A, already closing for B, ignores C's first message,
      // and B does not hold the lock yet; it is C's repeat every 20 ms that reaches B once B has
      // it.
      await new Promise((resolve) => setTimeout(resolve, 5));
      await c.takeOver();
      await bTakes;
      expect([a.held, b.held, c.held]).toEqual([false, false, true]);
      expect(journal.filter((line) => line.endsWith('let go'))).toEqual(['A let go', 'B let go']);
    } finally {
      close();
    }
  });

  it('gives up after the wait when the holder does not answer, and takes it once the holder lets go', async () => {
    const { name, locks, close } = tabs(1);
    const [b] = locks as [DatabaseTabLock];
    // A holder whose page never reads its messages, as one whose main thread is stuck.
    let letGo = () => undefined as void;
    void navigator.locks.request(name, () => new Promise<void>((resolve) => (letGo = resolve)));
    try {
      // The lock must be granted first: until then `letGo` is still the empty function, and `b`
      // could get the lock unopposed.
      await new Promise((resolve) => setTimeout(resolve, 5));
      expect(await b.takeOver()).toBe(false);
      expect(b.held).toBe(false);
      letGo();
      expect(await b.takeOver()).toBe(true);
    } finally {
      close();
    }
  });

  it('waits past the wait for a holder that has started closing', async () => {
    // Closing takes 250 ms, longer than the 100 ms `takeOverMs`. A announces the handover as it
    // starts, so B's deadline passes without aborting and B gets the lock after about 250 ms.
    const { locks, journal, close } = tabs(2, 250);
    const [a, b] = locks as [DatabaseTabLock, DatabaseTabLock];
    try {
      expect(await a.acquireSoon()).toBe(true);
      expect(await b.takeOver()).toBe(true);
      expect(journal).toEqual(['A closes', 'A closed', 'A let go']);
    } finally {
      close();
    }
  });
});
