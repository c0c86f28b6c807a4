/** The status filter and the folding tools: sort order, search and category. */
import { memo, useId, useMemo, useState } from 'react';
import ListFilter from 'lucide-react/icons/list-filter';
import type { Category } from './categories';
import { SelectControl, type SelectOption } from '../ui/SelectControl';
import { useTranslate } from '../i18n/useLanguage';
import { SearchField, ToggleGroup } from '../ui/controls';
import { useTooltip, withTooltip } from '../ui/Tooltip';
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
  const t = useTranslate();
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
  const placeholder = t('Filtrar tarefas...');
  const toolsTip = useTooltip(placeholder);
  const [open, setOpen] = useState(false);
  const panelId = useId();
  return (
    <div className="task-filters">
      <div className="task-filters-row">
        <ToggleGroup
          className="status-filter"
          label={t('Mostrar tarefas')}
          options={STATUS_FILTERS.map((f) => ({ value: f.value, label: t(f.label) }))}
          value={status}
          onChange={onStatus}
        />
        <button
          type="button"
          {...withTooltip(
            { className: `icon-button task-tools-button${open ? ' is-open' : ''}` },
            toolsTip.trigger,
          )}
          aria-label={placeholder}
          aria-expanded={open}
          aria-controls={panelId}
          onClick={() => setOpen(!open)}
        >
          <ListFilter size={20} strokeWidth={2} aria-hidden="true" />
          {active ? (
            <span className="tools-dot" data-testid="filters-dot" aria-hidden="true" />
          ) : null}
        </button>
        {toolsTip.tooltip}
      </div>
      <div id={panelId} className="task-tools" hidden={!open}>
        <div className="task-tools-body">
          <div className="field">
            <span className="field-label" aria-hidden="true">
              {t('Ordenar por')}
            </span>
            <SelectControl
              value={sort}
              options={sortOptions}
              label={t('Ordenar por')}
              onChange={(value) => onSort(value as SortOrder)}
            />
          </div>
          <SearchField
            label={t('Pesquisar tarefas deste dia')}
            placeholder={placeholder}
            value={search}
            onChange={onSearch}
          />
          <div className="field">
            <span className="field-label">{t('Categoria')}</span>
            <SelectControl
              value={category}
              options={categoryOptions}
              label={t('Filtrar por categoria')}
              onChange={onCategory}
            />
          </div>
        </div>
      </div>
    </div>
  );
});
