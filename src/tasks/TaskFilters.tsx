/** The status filter and the folding tools: sort order, search and category. */
import { memo, useMemo } from 'react';
import type { Category } from './categories';
import { SelectControl, type SelectOption } from '../ui/SelectControl';
import { translateText } from '../i18n/translate';
import { useLanguage } from '../i18n/useLanguage';
import { Disclosure, SearchField, ToggleGroup } from '../ui/controls';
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
  useLanguage();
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
      <ToggleGroup
        className="status-filter"
        label={translateText('Mostrar tarefas')}
        options={STATUS_FILTERS.map((f) => ({ value: f.value, label: translateText(f.label) }))}
        value={status}
        onChange={onStatus}
      />
      <div className="task-tools">
        <Disclosure
          summary={
            <>
              <span>{placeholder}</span>
              {active ? (
                <span className="tools-dot" data-testid="filters-dot" aria-hidden="true" />
              ) : null}
            </>
          }
        >
          <div className="task-tools-body">
            <SelectControl
              value={sort}
              options={sortOptions}
              label={translateText('Ordenar por')}
              onChange={(value) => onSort(value as SortOrder)}
            />
            <SearchField
              label={translateText('Pesquisar tarefas deste dia')}
              placeholder={placeholder}
              value={search}
              onChange={onSearch}
            />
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
        </Disclosure>
      </div>
    </div>
  );
});
