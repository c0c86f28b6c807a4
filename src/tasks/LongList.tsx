/**
 * A list of rows that may run into thousands. Short lists (most days) are drawn
 * whole; longer ones are windowed by `WindowedList`, whose code (the virtualiser)
 * loads only when a list first grows that long, and is fetched ahead when the app
 * is idle. Until it is there, the first rows are drawn as they are.
 */
import type { ReactNode } from 'react';
import { lazyScreen } from '../ui/lazyScreen';

/** Lists longer than this are windowed. */
export const WINDOW_FROM = 200;

/** Rows drawn plainly while the windowing code is still on its way. */
const FIRST_ROWS = 24;

/** Where a windowed row stands; absent for a row of a list drawn whole. */
export interface RowPlace {
  index: number;
  /** Offset from the list's top, in px. */
  offset: number;
  /** The row's element, measured as drawn. */
  measureRow: (element: Element | null) => void;
}

export interface LongListProps {
  count: number;
  /** A row's height before it is measured, in px. */
  estimate: number;
  /** Space between rows, in px. */
  gap?: number;
  /** The row's own identity (a record's id), so that its measured height follows it. */
  keyOf: (index: number) => string;
  className: string;
  renderRow: (index: number, place?: RowPlace) => ReactNode;
}

function PlainList({ count, className, renderRow }: LongListProps) {
  return (
    <ul className={className}>{Array.from({ length: count }, (_, index) => renderRow(index))}</ul>
  );
}

const Windowed = lazyScreen<LongListProps>(
  () => import('./WindowedList').then((m) => m.WindowedList),
  (props) => <PlainList {...props} count={Math.min(props.count, FIRST_ROWS)} />,
);

export function LongList(props: LongListProps) {
  return props.count > WINDOW_FROM ? <Windowed.Screen {...props} /> : <PlainList {...props} />;
}
