/**
 * Windowing for long lists on the shell's scrolling main area: only the rows near
 * the visible part are in the page, each measured as drawn, and each measurement
 * kept under the row's own key, so that a row that moves (a tick reorders the
 * list) keeps its height and leaves none behind. The focused row always stays drawn, and Tab and
 * Shift+Tab at the edge of the drawn rows bring the next row in and move on to it,
 * so the keyboard walks every row in order.
 */
import {
  defaultRangeExtractor,
  useVirtualizer,
  type Range,
  type Virtualizer,
} from '@tanstack/react-virtual';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type KeyboardEvent,
} from 'react';
import { WINDOW_FROM } from './LongList';

const FOCUSABLE = 'button:not([disabled]), input:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The nearest scrolling ancestor (the shell's main area), else the page's own scroller. */
function scrollerOf(element: HTMLElement | null): HTMLElement | null {
  for (let node = element?.parentElement ?? null; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return node;
  }
  return (document.scrollingElement as HTMLElement | null) ?? null;
}

/**
 * A row's height. The resize observer's report comes after the browser's own layout;
 * a row just drawn is read at once only where it shows. One drawn past the visible part
 * (the row a tick brings into the overscan) keeps its estimate until that report, rather
 * than forcing a layout of the page in the middle of React's commit.
 */
function measureRowElement(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLElement, Element>,
): number {
  const box = entry?.borderBoxSize?.[0];
  if (box) return Math.round(box.blockSize);
  const index = instance.indexFromElement(element);
  const known = instance.itemSizeCache.get(instance.options.getItemKey(index));
  if (known !== undefined) return known;
  const start = instance.measurementsCache[index]?.start;
  const bottom = (instance.scrollOffset ?? 0) + (instance.scrollRect?.height ?? 0);
  if (start !== undefined && instance.scrollRect && start > bottom) {
    return instance.options.estimateSize(index);
  }
  return (element as HTMLElement).offsetHeight;
}

export interface WindowedRows {
  /** Whether the list is windowed at all. */
  windowed: boolean;
  /** The indexes to draw, in order, with their offset from the list's top. */
  rows: readonly { index: number; offset: number }[];
  /** The list's full height while windowed. */
  height: number;
  attachList: (element: HTMLElement | null) => void;
  measureRow: (element: Element | null) => void;
  onKeyDown: (event: KeyboardEvent<HTMLElement>) => void;
  onFocus: (event: { target: EventTarget }) => void;
}

export function useWindowedRows(
  count: number,
  estimate: number,
  gap: number,
  keyOf: (index: number) => string,
): WindowedRows {
  const windowed = count > WINDOW_FROM;
  const [list, setList] = useState<HTMLElement | null>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [margin, setMargin] = useState(0);
  const focused = useRef<number | null>(null);
  const pendingFocus = useRef<{ index: number; last: boolean } | null>(null);

  const attachList = useCallback((element: HTMLElement | null) => {
    setList(element);
    setScroller(element ? scrollerOf(element) : null);
  }, []);

  const rangeExtractor = useCallback((range: Range) => {
    const indexes = defaultRangeExtractor(range);
    const keep = focused.current;
    if (keep !== null && keep < range.count && !indexes.includes(keep)) {
      indexes.push(keep);
      indexes.sort((a, b) => a - b);
    }
    return indexes;
  }, []);

  // The virtualiser's own methods change what they answer on every scroll; this hook
  // reads them during render and never memoises them, which is what the warning is about.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtualizer = useVirtualizer({
    count: windowed ? count : 0,
    getScrollElement: () => scroller,
    estimateSize: () => estimate,
    // A new function whenever the rows change, which makes the virtualiser lay them out afresh.
    getItemKey: keyOf,
    overscan: 6,
    gap,
    scrollMargin: margin,
    rangeExtractor,
    enabled: windowed && scroller !== null,
    measureElement: measureRowElement,
  });

  // Where the list starts within the scrolled content; things above it change height.
  useLayoutEffect(() => {
    if (!windowed || !list || !scroller) return;
    const measure = () => {
      const top =
        list.getBoundingClientRect().top -
        scroller.getBoundingClientRect().top +
        scroller.scrollTop;
      setMargin((current) => (Math.abs(current - top) < 0.5 ? current : top));
    };
    measure();
    const content = scroller.firstElementChild;
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    if (content) observer?.observe(content);
    return () => observer?.disconnect();
  }, [windowed, list, scroller]);

  // A row brought in by Tab takes the focus once it is drawn.
  useEffect(() => {
    const pending = pendingFocus.current;
    if (!pending || !list) return;
    const row = list.querySelector<HTMLElement>(`[data-index="${pending.index}"]`);
    if (!row) return;
    pendingFocus.current = null;
    const items = row.querySelectorAll<HTMLElement>(FOCUSABLE);
    (pending.last ? items[items.length - 1] : items[0])?.focus();
  });

  const onFocus = useCallback((event: { target: EventTarget }) => {
    const row = (event.target as HTMLElement).closest?.('[data-index]');
    focused.current = row ? Number(row.getAttribute('data-index')) : null;
  }, []);

  const onKeyDown = useCallback(
    (event: KeyboardEvent<HTMLElement>) => {
      if (!windowed || event.key !== 'Tab') return;
      const target = event.target as HTMLElement;
      const row = target.closest<HTMLElement>('[data-index]');
      if (!row) return;
      const index = Number(row.getAttribute('data-index'));
      const items = Array.from(row.querySelectorAll<HTMLElement>(FOCUSABLE));
      const atEdge = event.shiftKey ? items[0] === target : items[items.length - 1] === target;
      const next = index + (event.shiftKey ? -1 : 1);
      if (!atEdge || next < 0 || next >= count) return;
      if (list?.querySelector(`[data-index="${next}"]`)) return; // drawn: Tab moves on by itself
      event.preventDefault();
      focused.current = next;
      pendingFocus.current = { index: next, last: event.shiftKey };
      virtualizer.scrollToIndex(next, { align: 'auto' });
    },
    [windowed, count, list, virtualizer],
  );

  const items = windowed ? virtualizer.getVirtualItems() : [];
  return {
    windowed,
    rows: items.map((item) => ({ index: item.index, offset: item.start - margin })),
    height: windowed ? virtualizer.getTotalSize() : 0,
    attachList,
    measureRow: virtualizer.measureElement,
    onKeyDown,
    onFocus,
  };
}
