/** The status filter and the folding tools: sort order, search and category. */
import { memo, useMemo } from 'react';
import Search from 'lucide-react/icons/search';
import X from 'lucide-react/icons/x';
import type { Category } from './categories';
import { SelectControl, translateText, type SelectOption } from './deps';
import { SORT_ORDERS, STATUS_FILTERS, type SortOrder, type StatusFilter } from './views';

export interface TaskFiltersProps {
  status: StatusFilter;
  onStatus: (status: StatusFilter) => void;
  sort: SortOrder;
  onSort: (sort: SortOrder) => void;
  search: string;
  onSearch: (search: string) => void;
  category: string;
  onCategory: (category: string) => void;
  categories: readonly Category[];
}

export const TaskFilters = memo(function TaskFilters({
  status,
  onStatus,
  sort,
  onSort,
  search,
  onSearch,
  category,
  onCategory,
  categories,
}: TaskFiltersProps) {
  const sortOptions = useMemo<SelectOption[]>(
    () => SORT_ORDERS.map((o) => ({ value: o.value, label: o.label })),
    [],
  );
  const categoryOptions = useMemo<SelectOption[]>(
    () => [
      { value: '', label: 'Todas as categorias' },
      ...categories.map((c) => ({ value: c.id, label: c.name, color: c.color, translate: false })),
    ],
    [categories],
  );
  const active = search !== '' || category !== '' || sort !== 'default';
  const placeholder = translateText('Filtrar tarefas...');
  return (
    <div className="task-filters">
      <div className="segmented" role="group" aria-label={translateText('Mostrar tarefas')}>
        {STATUS_FILTERS.map((filter) => (
          <button
            key={filter.value}
            type="button"
            aria-pressed={status === filter.value}
            onClick={() => onStatus(filter.value)}
          >
            {translateText(filter.label)}
          </button>
        ))}
      </div>
      <details className="task-tools">
        <summary className="task-tools-summary">
          <span>{placeholder}</span>
          {active ? (
            <span className="tools-dot" data-testid="filters-dot" aria-hidden="true" />
          ) : null}
        </summary>
        <div className="task-tools-body">
          <SelectControl
            value={sort}
            options={sortOptions}
            label={translateText('Ordenar por')}
            onChange={(value) => onSort(value as SortOrder)}
          />
          <div className="search-field">
            <Search size={18} aria-hidden="true" className="search-icon" />
            <input
              type="search"
              value={search}
              placeholder={placeholder}
              aria-label={translateText('Pesquisar tarefas deste dia')}
              onChange={(event) => onSearch(event.target.value)}
            />
            {search !== '' ? (
              <button
                type="button"
                className="icon-button search-clear"
                aria-label={translateText('Limpar pesquisa')}
                onClick={() => onSearch('')}
              >
                <X size={18} aria-hidden="true" />
              </button>
            ) : null}
          </div>
          <div className="field">
            <span className="field-label">{translateText('Categoria')}</span>
            <SelectControl
              value={category}
              options={categoryOptions}
              label={translateText('Filtrar por categoria')}
              onChange={onCategory}
            />
          </div>
        </div>
      </details>
    </div>
  );
});
