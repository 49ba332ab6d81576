/** A listener callback of a subject. */
export type Listener<T> = (value: T) => void;

/** Removes a listener from its subject. */
export type Unsubscribe = () => void;

/** A publish-subscribe stream: listeners run synchronously, in registration order, inside `next`. */
export class Subject<T> {
  private readonly _listeners: Listener<T>[] = [];

  /** Registers a listener for every later publication. */
  subscribe(listener: Listener<T>): Unsubscribe {
    this._listeners.push(listener);
    return () => {
      const index = this._listeners.indexOf(listener);
      if (index >= 0) this._listeners.splice(index, 1);
    };
  }

  /** Publishes a value to every listener registered now. */
  next(value: T): void {
    for (const listener of [...this._listeners]) listener(value);
  }
}

/** A subject that also hands its latest value to each new listener at once. */
export class ReplaySubject<T> extends Subject<T> {
  constructor(private _latest: T) {
    super();
  }

  /** The value held now. */
  get value(): T {
    return this._latest;
  }

  override subscribe(listener: Listener<T>): Unsubscribe {
    const unsubscribe = super.subscribe(listener);
    listener(this._latest);
    return unsubscribe;
  }

  override next(value: T): void {
    this._latest = value;
    super.next(value);
  }
}
