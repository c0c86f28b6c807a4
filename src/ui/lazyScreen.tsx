/**
 * Screens and sheets that load on first use. The first script carries only what
 * the first screen needs; the rest comes in chunks of its own, fetched ahead when
 * the app is idle (`preloadScreens`), so that a first tap usually finds its code
 * already there and draws at once, without a fallback in between.
 */
import {
  Component as ReactComponent,
  Suspense,
  use,
  type ComponentType,
  type ErrorInfo,
  type ReactNode,
} from 'react';
import CircleAlert from 'lucide-react/icons/circle-alert';
import { useTranslate } from '../i18n/useLanguage';
import { Button, EmptyState } from './controls';

export interface LazyScreen<P> {
  /** Draws the screen, loading its code first when it is not there yet. */
  Screen: ComponentType<P>;
  /** Fetches the code (once; after a failure, again when the user asks for the screen again). */
  preload: () => Promise<unknown>;
}

const everyScreen = new Set<{ preload: () => Promise<unknown>; forget: () => void }>();

/**
 * `fallback` draws in the screen's place while its code is on its way (nothing when
 * absent).
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback?: (props: P) => ReactNode,
): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  // A failed fetch stays failed (the screen says so) until the user asks to try again.
  let loading: Promise<ComponentType<P>> | null = null;
  const preload = () => (loading ??= load().then((component) => (loaded = component)));
  const forget = () => {
    if (!loaded) loading = null;
  };
  // Once loaded, the component is used as it is: no suspension, no fallback frame.
  function Loaded(props: P) {
    const Shown = loaded ?? use(preload());
    // Always the same component (the loaded module's), so nothing is remounted.
    // eslint-disable-next-line react-hooks/static-components
    return <Shown {...props} />;
  }
  // The same tree before and after loading, so the screen keeps its state.
  function Screen(props: P) {
    return (
      <LoadBoundary onRetry={forget}>
        <Suspense fallback={fallback ? fallback(props) : null}>
          <Loaded {...props} />
        </Suspense>
      </LoadBoundary>
    );
  }
  everyScreen.add({ preload, forget });
  return { Screen, preload };
}

/**
 * Adds code of another kind (not a screen) to what is fetched ahead when idle; a
 * failed fetch is left for its first use to try again.
 */
export function preloadWhenIdle(preload: () => Promise<unknown>): void {
  everyScreen.add({ preload, forget: () => undefined });
}

/** Fetches every screen's code ahead; what fails here is fetched again on first use. */
export function preloadScreens(): Promise<unknown> {
  return Promise.allSettled([...everyScreen].map(({ preload, forget }) => preload().catch(forget)));
}

/** Runs `task` once the page is idle; answers a function that cancels it. */
export function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout: 2000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, 200);
  return () => clearTimeout(id);
}

interface BoundaryState {
  failed: boolean;
}

/** A screen whose code could not be fetched says so and offers to try again. */
class LoadBoundary extends ReactComponent<
  { children: ReactNode; onRetry: () => void },
  BoundaryState
> {
  override state: BoundaryState = { failed: false };

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('A screen could not be loaded', error, info.componentStack);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <LoadFailure
        onRetry={() => {
          this.props.onRetry();
          this.setState({ failed: false });
        }}
      />
    );
  }
}

function LoadFailure({ onRetry }: { onRetry: () => void }) {
  const t = useTranslate();
  return (
    <div role="alert">
      <EmptyState
        icon={CircleAlert}
        title={t('Não foi possível abrir este ecrã.')}
        text={t('Verifica a ligação à internet e tenta de novo.')}
        action={<Button onClick={onRetry}>{t('Tentar de novo')}</Button>}
      />
    </div>
  );
}
