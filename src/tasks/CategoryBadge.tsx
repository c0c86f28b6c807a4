import type { Category } from './categories';
import { readableTextColor } from './categories';
import { badgeColors } from './colors';

/**
 * A category's name on its colour. The colours go in as style properties, and
 * the background is darkened where it is drawn if white text would fall short
 * of 4.5:1 (the stored colour stays as it is).
 */
export function CategoryBadge({ category }: { category: Category }) {
  const colors = badgeColors(category.color, readableTextColor(category.color), '#6366f1');
  return (
    <span
      className="category-badge"
      style={{ backgroundColor: colors.background, color: colors.color }}
    >
      {category.name}
    </span>
  );
}
