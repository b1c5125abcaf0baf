import { createContext, createElement, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';
import type { StateSource } from './bloc';

/** The machine's current state; redraws on every new one. */
export function useBlocState<S>(source: StateSource<S>): S {
  return useSyncExternalStore(
    (onChange) => source.subscribe(onChange),
    () => source.state,
  );
}

/** Runs `listener` for each new state (never for the one current when it subscribes). */
export function useBlocListener<S>(source: StateSource<S>, listener: (state: S) => void): void {
  const latest = useRef(listener);
  useEffect(() => {
    latest.current = listener;
  });
  useEffect(() => source.subscribe((state) => latest.current(state)), [source]);
}

/** A typed context for the dependency tree, so `lib` knows nothing of the app's types. */
export function createDependencyContext<T>() {
  const Context = createContext<T | null>(null);
  function DependencyProvider({ value, children }: { value: T; children?: ReactNode }) {
    return createElement(Context.Provider, { value }, children);
  }
  function useDeps(): T {
    const deps = useContext(Context);
    if (deps === null) throw new Error('useDeps() outside of the dependency provider');
    return deps;
  }
  return { DependencyProvider, useDeps };
}

/** Releases an object URL once it is replaced or its owner goes away. */
export function useRevokeObjectUrl(url: string | undefined): void {
  useEffect(
    () => () => {
      if (url) URL.revokeObjectURL(url);
    },
    [url],
  );
}
