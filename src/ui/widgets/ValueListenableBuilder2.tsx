import { type ReactNode, useSyncExternalStore } from 'react';

/** A value others can watch: the shape of every observable store of the app. */
export interface Observable<T> {
  subscribe(listener: () => void): () => void;
  getSnapshot(): T;
}

/** Redraws when either value changes, handing both to the builder. */
export function ValueListenableBuilder2<A, B>({
  first,
  second,
  child,
  builder,
}: {
  first: Observable<A>;
  second: Observable<B>;
  child?: ReactNode;
  builder: (a: A, b: B, child: ReactNode) => ReactNode;
}) {
  const a = useSyncExternalStore(first.subscribe, first.getSnapshot, first.getSnapshot);
  const b = useSyncExternalStore(second.subscribe, second.getSnapshot, second.getSnapshot);
  return <>{builder(a, b, child)}</>;
}
