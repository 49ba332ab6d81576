/** What the tab lock needs of the Web Locks API. */
export interface TabLockManager {
  request(name: string, options: { signal?: AbortSignal }, callback: () => Promise<void>): Promise<unknown>;
}

/** What the tab lock needs of a BroadcastChannel. */
export interface TabChannel {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
}

/** Timings of the tab lock, in milliseconds. */
export interface DatabaseTabLockOptions {
  /**
   * How long a starting tab waits for the lock before it says another tab has the app: a tab being reloaded or
   * closed lets go of it well within this. Default 1000.
   */
  readonly graceMs?: number;
  /**
   * How often a tab that asked for the database asks again while it waits, in case the holder changed since its
   * last request. Default 1000.
   */
  readonly askEveryMs?: number;
  /**
   * How long a tab that asked for the database waits for the holder to start handing it over before it gives up,
   * so a holder whose page is stuck never leaves the asking tab waiting without end. Default 10000.
   */
  readonly takeOverMs?: number;
}

const PEDIDO = 'tarivo:ceder-base-de-datos';
/** Sent by the holder as it starts handing over: from then on the asking tab waits for the lock however long. */
const CEDIENDO = 'tarivo:cediendo-base-de-datos';

/**
 * Which tab of this origin uses the browser's database: the stored files open in one tab at a time. The holder keeps
 * a Web Lock for as long as it uses them; another tab asks it, over a BroadcastChannel, to let them go.
 */
export class DatabaseTabLock {
  private _release: (() => void) | undefined;
  private _handover: (() => Promise<void>) | undefined;
  private _afterRelease: (() => void) | undefined;
  private _handingOver = false;
  private _handoverSeen = false;
  private readonly _graceMs: number;
  private readonly _askEveryMs: number;
  private readonly _takeOverMs: number;

  constructor(
    private readonly locks: TabLockManager,
    private readonly channel: TabChannel,
    private readonly name = 'tarivo-base-de-datos',
    options: DatabaseTabLockOptions = {},
  ) {
    this._graceMs = options.graceMs ?? 1000;
    this._askEveryMs = options.askEveryMs ?? 1000;
    this._takeOverMs = options.takeOverMs ?? 10000;
    channel.addEventListener('message', (event) => {
      const data = event.data as { type?: unknown; until?: unknown } | null;
      if (data?.type === CEDIENDO) this._handoverSeen = true;
      // A request read after its asker gave up is not followed: nobody would take the database.
      else if (data?.type === PEDIDO && !(typeof data.until === 'number' && Date.now() > data.until))
        void this.requested();
    });
  }

  /** True while this tab holds the database. */
  get held(): boolean {
    return this._release !== undefined;
  }

  /** Takes the database unless another tab still holds it after the grace period; tells which. */
  async acquireSoon(): Promise<boolean> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this._graceMs);
    try {
      await this.acquire(controller.signal);
      return true;
    } catch (error) {
      if (controller.signal.aborted) return false;
      throw error;
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * Asks the tab that holds the database to let it go. True once this tab holds it; false when the holder has not
   * started handing it over within the wait (its page busy or stuck), and then this tab stays without it.
   */
  async takeOver(): Promise<boolean> {
    const controller = new AbortController();
    const until = Date.now() + this._takeOverMs;
    this._handoverSeen = false;
    const acquired = this.acquire(controller.signal);
    const ask = () => this.channel.postMessage({ type: PEDIDO, until });
    ask();
    const timer = setInterval(ask, this._askEveryMs);
    // A holder that has started closing may still be writing: wait for it to finish rather than give up then.
    const deadline = setTimeout(() => {
      if (!this._handoverSeen) controller.abort();
    }, this._takeOverMs);
    try {
      await acquired;
      return true;
    } catch (error) {
      if (controller.signal.aborted) return false;
      throw error;
    } finally {
      clearInterval(timer);
      clearTimeout(deadline);
    }
  }

  /**
   * What the holder does when another tab asks: `handover` closes the database (the lock is let go once it has
   * finished, whether or not it succeeded), then `afterRelease` runs.
   */
  onRequested(handover: () => Promise<void>, afterRelease: () => void): void {
    this._handover = handover;
    this._afterRelease = afterRelease;
  }

  private acquire(signal?: AbortSignal): Promise<void> {
    return new Promise((resolve, reject) => {
      this.locks
        .request(this.name, signal ? { signal } : {}, () => {
          resolve();
          // Held until the tab hands the database over, or goes away.
          return new Promise<void>((release) => (this._release = release));
        })
        .catch(reject);
    });
  }

  private async requested(): Promise<void> {
    const release = this._release;
    if (!release || this._handingOver) return;
    this._handingOver = true;
    this.channel.postMessage({ type: CEDIENDO });
    try {
      await this._handover?.();
    } finally {
      this._release = undefined;
      this._handingOver = false;
      release();
      this._afterRelease?.();
    }
  }
}
