/**
 * Task categories: three built-ins plus the user's own, which arrive only with
 * imported data. Ids are outside text, so the list is keyed in a Map: an id such
 * as `constructor` or `__proto__` is just another id.
 */
import { DEFAULT_COLOR, type Settings } from '../core/records';
import { isRecord } from '../core/maps';
import { translateText } from '../i18n/translate';

export interface Category {
  id: string;
  name: string;
  color: string;
}

/** The colour of a custom category without one, and of an id no category has. */
export const DEFAULT_CATEGORY_COLOR = DEFAULT_COLOR;

const BUILT_INS: readonly Category[] = [
  { id: 'work', name: 'Trabalho', color: '#6366f1' },
  { id: 'study', name: 'Estudo', color: '#8b5cf6' },
  { id: 'personal', name: 'Pessoal', color: '#f59e0b' },
];

/** One entry of the settings' list as a category, or null when it is of no usable shape. */
function categoryOf(entry: unknown): Category | null {
  if (typeof entry === 'string') return { id: entry, name: entry, color: DEFAULT_CATEGORY_COLOR };
  if (!isRecord(entry) || typeof entry.id !== 'string') return null;
  const color = typeof entry.color === 'string' && entry.color !== '' ? entry.color : undefined;
  return {
    ...entry,
    id: entry.id,
    name: typeof entry.name === 'string' ? entry.name : entry.id,
    color: color ?? DEFAULT_CATEGORY_COLOR,
  };
}

/**
 * Built-ins first, then the custom entries in order; a repeated id replaces the
 * earlier entry where that entry stood. Built-in names follow the page language.
 */
export function listCategories(settings: Pick<Settings, 'customCategories'>): Category[] {
  const byId = new Map<string, Category>();
  for (const builtIn of BUILT_INS) {
    byId.set(builtIn.id, { ...builtIn, name: translateText(builtIn.name) });
  }
  const custom: unknown = settings.customCategories;
  if (Array.isArray(custom)) {
    for (const entry of custom as unknown[]) {
      const category = categoryOf(entry);
      if (category) byId.set(category.id, category);
    }
  }
  return [...byId.values()];
}

/** The fallback for an id that no category has: the id itself on the default colour. */
export function unknownCategory(id: string): Category {
  return { id, name: id, color: DEFAULT_CATEGORY_COLOR };
}

export function findCategory(settings: Pick<Settings, 'customCategories'>, id: string): Category {
  return listCategories(settings).find((c) => c.id === id) ?? unknownCategory(id);
}

const SIX_DIGITS = /^#[0-9a-fA-F]{6}$/;

/** Dark text on bright badges, white text on the others (and on colours of any other form). */
export function readableTextColor(color: string): '#111111' | '#ffffff' | '#fff' {
  if (typeof color !== 'string' || !SIX_DIGITS.test(color)) return '#fff';
  const red = parseInt(color.slice(1, 3), 16);
  const green = parseInt(color.slice(3, 5), 16);
  const blue = parseInt(color.slice(5, 7), 16);
  const brightness = (red * 299 + green * 587 + blue * 114) / 1000;
  return brightness > 160 ? '#111111' : '#ffffff';
}

/**
 * A lookup for badges: the same record for the same id every time (ids that no
 * category has included), so memoised rows keep their props; null for no category.
 */
export function categoryLookup(categories: readonly Category[]): (id: string) => Category | null {
  const byId = new Map<string, Category>(categories.map((c) => [c.id, c]));
  return (id) => {
    if (id === '') return null;
    let found = byId.get(id);
    if (!found) {
      found = unknownCategory(id);
      byId.set(id, found);
    }
    return found;
  };
}
