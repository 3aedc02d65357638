/*
 * Draws one select for each offered facet and holds no state: the filter comes from the parent,
 * and each choice goes straight back through `onChange` as a whole new filter. The selects follow
 * the order of `TASK_FACETS`.
 */
import { FilterSelect, FilterSheet } from '../ui/filters';
import { EMPTY_TASK_FILTER, TASK_FACETS, type TaskFacet, type TaskFacetOptions, type TaskFilter } from './task-filters';

/**
 * The Record type demands an entry for every facet, so a facet added without labels fails to
 * compile.
 */
export const TASK_FACET_LABELS: Readonly<Record<TaskFacet, { label: string; allLabel: string }>> = {
  sphere: { label: 'Сфера', allLabel: 'Все сферы' },
  priority: { label: 'Важность', allLabel: 'Любая важность' },
  deadline: { label: 'Дедлайн', allLabel: 'Любой дедлайн' },
  repeat: { label: 'Повторение', allLabel: 'Все задачи' },
  goal: { label: 'Цель', allLabel: 'Любая цель' },
  duration: { label: 'Длительность', allLabel: 'Любая длительность' },
};

export interface TaskFilterSheetProps {
  open: boolean;
  onClose: () => void;
  filter: TaskFilter;
  onChange: (filter: TaskFilter) => void;
  /** The options of each facet. */
  facets: TaskFacetOptions;
  /** Which facets are offered. */
  choices: Readonly<Record<TaskFacet, boolean>>;
  resultCount: number;
}

/**
 * Choosing a value copies the filter and replaces one key, so facets that are not offered keep
 * their values. A reset clears those too.
 */
export function TaskFilterSheet({ open, onClose, filter, onChange, facets, choices, resultCount }: TaskFilterSheetProps) {
  return (
    <FilterSheet open={open} onClose={onClose} onReset={() => onChange(EMPTY_TASK_FILTER)} resultCount={resultCount}>
      {TASK_FACETS.filter((facet) => choices[facet]).map((facet) => (
        <FilterSelect
          key={facet}
          label={TASK_FACET_LABELS[facet].label}
          allLabel={TASK_FACET_LABELS[facet].allLabel}
          value={filter[facet]}
          options={facets[facet]}
          onChange={(value) => onChange({ ...filter, [facet]: value })}
        />
      ))}
    </FilterSheet>
  );
}
