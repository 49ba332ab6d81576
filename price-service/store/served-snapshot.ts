// The snapshot being served, replaced whole by a newly built one.
import { existsSync } from 'node:fs';
import { installSnapshot, Snapshot } from './snapshot';

/** Holds the served snapshot; a swap is one assignment, so each answer reads either the old or the new one. */
export class ServedSnapshot {
  private _current: Snapshot | undefined;

  /** Why the file left by an earlier run could not be opened, if it could not (the next ingest replaces it). */
  readonly openProblem: string | undefined;

  /** `path` is where the served file lives; a file there from an earlier run is served at once. */
  constructor(readonly path: string) {
    if (!existsSync(path)) return;
    try {
      this._current = Snapshot.open(path);
    } catch (error) {
      this.openProblem = (error as Error).message;
    }
  }

  get current(): Snapshot | undefined {
    return this._current;
  }

  /** Moves the built file into place and serves it; the old snapshot is closed (its file is already unlinked). */
  async install(built: string): Promise<Snapshot> {
    await installSnapshot(built, this.path);
    const next = Snapshot.open(this.path);
    const previous = this._current;
    this._current = next;
    previous?.close();
    return next;
  }

  close(): void {
    this._current?.close();
    this._current = undefined;
  }
}
