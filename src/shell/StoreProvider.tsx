/**
 * Hands the workspace store to React. Screens read slices of it through
 * selectors and re-render only when their slice changes, so a focus tick does
 * not redraw the task list.
 */
import {
  createContext,
  useCallback,
  useContext,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { StoreValues, VelkStore } from '../core/store';

const StoreContext = createContext<VelkStore | null>(null);

export function StoreProvider({ store, children }: { store: VelkStore; children: ReactNode }) {
  return <StoreContext.Provider value={store}>{children}</StoreContext.Provider>;
}

/** What a selector sees: the published values and the store's operations. */
export interface StoreView extends StoreValues {
  store: VelkStore;
}

function useStore(): VelkStore {
  const store = useContext(StoreContext);
  if (!store) throw new Error('useVelkStore must be used within a StoreProvider');
  return store;
}

/**
 * The store's published values (all of them, or the slice a selector picks).
 * A selector's result is compared with `isEqual` (identity by default), so a
 * selector that builds a new object needs its own comparison.
 */
export function useVelkStore(): StoreView;
export function useVelkStore<T>(
  selector: (view: StoreView) => T,
  isEqual?: (a: T, b: T) => boolean,
): T;
export function useVelkStore<T>(
  selector?: (view: StoreView) => T,
  isEqual: (a: T, b: T) => boolean = Object.is,
): T | StoreView {
  const store = useStore();
  const cache = useRef<{ values: StoreValues; selected: T | StoreView } | null>(null);
  const getSelection = useCallback(() => {
    const values = store.getValues();
    const cached = cache.current;
    if (cached && cached.values === values) return cached.selected;
    const view: StoreView = { ...values, store };
    const next = selector ? selector(view) : view;
    if (cached && selector && isEqual(cached.selected as T, next as T)) {
      cache.current = { values, selected: cached.selected };
      return cached.selected;
    }
    cache.current = { values, selected: next };
    return next;
  }, [store, selector, isEqual]);
  return useSyncExternalStore(store.subscribe, getSelection, getSelection);
}
