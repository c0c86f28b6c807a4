/** The windowed form of `LongList`: only the rows near the visible part are in the page. */
import type { LongListProps } from './LongList';
import { useWindowedRows } from './useWindowedRows';

export function WindowedList({
  count,
  estimate,
  gap = 8,
  keyOf,
  className,
  renderRow,
}: LongListProps) {
  const { rows, height, attachList, measureRow, onKeyDown, onFocus } = useWindowedRows(
    count,
    estimate,
    gap,
    keyOf,
  );
  return (
    <ul
      ref={attachList}
      className={`${className} is-windowed`}
      style={{ height }}
      onKeyDown={onKeyDown}
      onFocus={onFocus}
    >
      {rows.map(({ index, offset }) => renderRow(index, { index, offset, measureRow }))}
    </ul>
  );
}
