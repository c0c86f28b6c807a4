/**
 * Hands the workspace store to React. Screens read slices of it through
 * selectors and re-render only when their slice changes, so a focus tick does
 * not redraw the task list.
 */
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { StoreOperations, StoreValues, VelkStore } from '../store';
import { isLanguageLoaded, loadLanguage } from '../i18n/table';
import { LanguageProvider } from '../i18n/useLanguage';

const StoreContext = createContext<VelkStore | null>(null);

export function StoreProvider({ store, children }: { store: VelkStore; children: ReactNode }) {
  return (
    <StoreContext.Provider value={store}>
      <LanguageFromSettings>{children}</LanguageFromSettings>
    </StoreContext.Provider>
  );
}

/**
 * Every `useLanguage()` below follows the `language` setting. A language whose texts
 * are still being fetched takes over once they are there, so that the screens redraw
 * in it then.
 */
function LanguageFromSettings({ children }: { children: ReactNode }) {
  const language = useVelkStore((v) => v.settings.language);
  const [shown, setShown] = useState(language);
  if (shown !== language && isLanguageLoaded(language)) setShown(language);
  useEffect(() => {
    if (isLanguageLoaded(language)) return;
    let live = true;
    // Without its texts (offline, never fetched) the language still takes over, in Portuguese.
    void loadLanguage(language).then(() => {
      if (live) setShown(language);
    });
    return () => {
      live = false;
    };
  }, [language]);
  return <LanguageProvider value={shown}>{children}</LanguageProvider>;
}

/** What a selector sees: the published values and the store's operations. */
export interface StoreView extends StoreValues {
  store: StoreOperations;
}

function useStore(): VelkStore {
  const store = useContext(StoreContext);
  if (!store) throw new Error('useVelkStore must be used within a StoreProvider');
  return store;
}

interface Selection<T> {
  values: StoreValues;
  selector: ((view: StoreView) => T) | undefined;
  selected: T | StoreView;
}

/**
 * The store's published values (all of them, or the slice a selector picks).
 * A selector's result is compared with `isEqual` (identity by default), so a
 * selector that builds a new object needs its own comparison. The answer is
 * kept while both the values and the selector stay the same: a selector that
 * closes over a prop is a new function when the prop changes, and is asked again.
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
  const cache = useRef<Selection<T> | null>(null);
  const getSelection = useCallback(() => {
    const values = store.getValues();
    const cached = cache.current;
    if (cached && cached.values === values && cached.selector === selector) return cached.selected;
    const view: StoreView = { ...values, store };
    const next = selector ? selector(view) : view;
    const same = cached && selector && isEqual(cached.selected as T, next as T);
    cache.current = { values, selector, selected: same ? cached.selected : next };
    return cache.current.selected;
  }, [store, selector, isEqual]);
  return useSyncExternalStore(store.subscribe, getSelection, getSelection);
}
