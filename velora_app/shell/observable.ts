import { useCallback, useSyncExternalStore } from 'react';

type Listener = () => void;

/** Notifies its listeners on every call of notifyListeners. */
export class ChangeNotifier {
  private readonly _listeners = new Set<Listener>();
  // Bumped on every notification so useSyncExternalStore sees a new snapshot.
  private _version = 0;

  get version(): number {
    return this._version;
  }

  addListener(listener: Listener): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  notifyListeners(): void {
    this._version += 1;
    for (const listener of [...this._listeners]) listener();
  }
}

/** Holds one value and publishes only when it is set to a different one. */
export class ObservableValue<T> {
  private readonly _notifier = new ChangeNotifier();

  constructor(private _value: T) {}

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this._notifier.notifyListeners();
  }

  subscribe(listener: Listener): () => void {
    return this._notifier.addListener(listener);
  }
}

/** Re-renders the caller after every notification; returns the notification count. */
export function useNotifier(notifier: ChangeNotifier): number {
  const subscribe = useCallback((l: Listener) => notifier.addListener(l), [notifier]);
  return useSyncExternalStore(
    subscribe,
    () => notifier.version,
    () => notifier.version,
  );
}

export function useObservable<T>(observable: ObservableValue<T>): T {
  const subscribe = useCallback((l: Listener) => observable.subscribe(l), [observable]);
  return useSyncExternalStore(
    subscribe,
    () => observable.value,
    () => observable.value,
  );
}
