import { createContext, useCallback, useContext, useState, type ReactNode } from 'react';

type Store = Map<string, unknown>;

const PageStorageContext = createContext<Store | null>(null);

/** One storage per screen: values survive re-renders and list recycling within the page. */
export function PageStorageBucket({ children }: { children: ReactNode }) {
  const [store] = useState<Store>(() => new Map());
  return <PageStorageContext.Provider value={store}>{children}</PageStorageContext.Provider>;
}

const fallbackStore: Store = new Map();

/** A value kept under `key` in the screen's page storage, like useState otherwise. */
export function usePageStorage<T>(key: string, initial: T): [T, (value: T) => void] {
  const store = useContext(PageStorageContext) ?? fallbackStore;
  const [value, setState] = useState<T>(() => (store.has(key) ? (store.get(key) as T) : initial));
  const setValue = useCallback(
    (next: T) => {
      store.set(key, next);
      setState(next);
    },
    [store, key],
  );
  return [value, setValue];
}
