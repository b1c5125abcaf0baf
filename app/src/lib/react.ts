import {
  createContext,
  createElement,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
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

/** What a screen-owned machine must offer its screen. */
export interface Closable {
  readonly isClosed: boolean;
  close(): void;
}

/**
 * A machine that belongs to one screen: made with it, closed once it really
 * goes. React may run a screen's effects out and in again while keeping its
 * state (StrictMode's rehearsal, hot reload), so the close waits a microtask
 * and is called off when the screen comes straight back.
 * `factory` only builds: StrictMode may call it twice and keep one.
 */
export function useScreenBloc<M extends Closable>(factory: () => M): M {
  const [machine] = useState(factory);
  const closing = useRef<M | null>(null);
  useEffect(() => {
    if (closing.current === machine) closing.current = null;
    return () => {
      closing.current = machine;
      queueMicrotask(() => {
        if (closing.current !== machine) return;
        closing.current = null;
        machine.close();
      });
    };
  }, [machine]);
  return machine;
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
