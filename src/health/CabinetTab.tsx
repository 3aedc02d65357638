// The medicine cabinet: what lies at home, expired ones first, the rest by purpose, with filters and search.
import { useMemo, useState, type ReactNode } from 'react';
import { Plus, Search, Share2, Trash2, PackagePlus } from 'lucide-react';
import { Badge } from '../ui/Badge';
import { Button, IconButton } from '../ui/Button';
import { Card } from '../ui/Card';
import { EmptyState, SkeletonList } from '../ui/EmptyState';
import { MISSING_FACET_VALUE } from '../ui/facets';
import { FilterBar, FilterSelect, FilterSheet, type FilterOption } from '../ui/filters';
import { TextInput } from '../ui/inputs';
import { PageHeader } from '../ui/PageHeader';
import { Section } from '../ui/Section';
import { shareOrCopy, shareResultMessage } from '../ui/share';
import { toast } from '../ui/toast';
import { useToday } from '../ui/use-now';
import { cabinetItems, expiryShortText, expiryStatus, expiryText, groupByPurpose, searchMedications, splitByExpiry, stockText, storagePlaces } from './cabinet-rules';
import {
  CABINET_SEARCH_FROM,
  cabinetFacetChoices,
  cabinetFacets,
  cabinetFilterSummary,
  cabinetShareText,
  cabinetSubtitle,
  countActiveFilters,
  EMPTY_CABINET_FILTER,
  EXPIRY_BADGE_TONES,
  EXPIRY_FACET_LABELS,
  EXPIRY_FACET_VALUES,
  matchesCabinetFilter,
  placeLabel,
  STOCK_FACET_LABELS,
  STOCK_FACET_VALUES,
  type CabinetFilter,
} from './cabinet-screen';
import { archiveWithOpenDoses, unarchiveWithDoses } from './course-actions';
import { isLowStock } from './course-rules';
import { useMealOccurrences, useSleepStartMin } from './meal-occurrences';
import { MedicationEditorSheet } from './MedicationEditorSheet';
import { useMedications, type Medication } from './medication-records';
import { medicationFormInfo, type MedicationForm } from './medication-vocabulary';
import { RestockSheet, ToShoppingButton } from './RestockSheet';
import './Courses.css';

/**
 * The empty pair is for a cabinet without a single item; the nothing texts are for medicines that
 * exist but are hidden by the filter or the search. Tests look up several of these strings word
 * for word, so a rewording has to be made there as well.
 */
export const CABINET_TEXTS = {
  emptyTitle: 'В аптечке пусто',
  emptyText:
    'Запишите, что лежит дома: срок годности, для чего и сколько осталось. Тогда не придётся вспоминать это у ящика с лекарствами.',
  searchPlaceholder: 'Название, заметка или «горло»',
  searchLabel: 'Поиск по аптечке',
  nothingTitle: 'Ничего не нашлось',
  nothingSearch: 'Попробуйте название покороче, действующее вещество, слово из заметки или назначение — «горло», «живот».',
  nothingFilter: 'Под выбранные условия лекарств нет.',
} as const;

/**
 * The name goes in as stored: «Магний» gives "«Магний» убрано из аптечки".
 */
export const throwAwayToast = (name: string): string => `«${name}» убрано из аптечки`;

/**
 * Archives at once, without asking, and offers the undo instead. The toast waits for the archiving
 * to finish, so a failed write announces nothing. What archiveWithOpenDoses resolves to is kept in
 * the undo callback and handed to unarchiveWithDoses, which ties the undo to the doses this very
 * click removed.
 */
export function ThrowAwayButton({ medication }: { medication: Medication }) {
  return (
    <Button
      size="sm"
      variant="secondary"
      iconLeft={<Trash2 />}
      onClick={() => {
        // Its open doses go with it, so a thrown-away medicine is never reminded of again.
        void archiveWithOpenDoses(medication.id).then((removed) =>
          toast.undo(throwAwayToast(medication.name), () => unarchiveWithDoses(medication.id, removed)),
        );
      }}
    >
      Выбросила
    </Button>
  );
}

export interface CabinetItemRowProps {
  medication: Medication;
  today: string;
  onOpen: (medication: Medication) => void;
  /**
   * The expired section passes false: there the detail line already begins with the expiry text,
   * and a badge would say it twice.
   */
  showStatus?: boolean;
  /**
   * Buttons under the row. When it is left out, the wrapper around it isn't rendered either.
   */
  footer?: ReactNode;
}

/**
 * The row body is one big button that opens the medicine. The footer has to stay outside it,
 * because HTML doesn't allow a button within a button and a click in the footer must not open the
 * editor.
 */
export function CabinetItemRow({ medication, today, onOpen, showStatus = true, footer }: CabinetItemRowProps) {
  const status = expiryStatus(medication, today);
  const Icon = medicationFormInfo(medication.form).icon;
  // Parts that are null or empty drop out before the join, so no stray dots appear. An unexpired
  // medicine whose term counts from opening, with a blank storage place, reads "срок после
  // вскрытия · " plus its stock text. If nothing remains, the string is empty and the line below
  // the name is left out.
  const detail = [
    status.status === 'expired' ? expiryText(status) : status.fromOpening ? 'срок после вскрытия' : null,
    stockText(medication),
    medication.storagePlace.trim() || null,
  ]
    .filter(Boolean)
    .join(' · ');
  return (
    <Card padding="sm" className="cabinet-row">
      <button type="button" className="cabinet-row__open" onClick={() => onOpen(medication)}>
        <span className="course-tile course-tile--brand" aria-hidden="true">
          <Icon />
        </span>
        <span className="course-card__title">
          <span className="cabinet-row__name">
            {medication.name}
            {medication.strength.trim() && <span className="course-card__muted"> {medication.strength.trim()}</span>}
          </span>
          {detail && <span className="course-card__dose cabinet-row__detail">{detail}</span>}
        </span>
        {showStatus && (
          <Badge tone={EXPIRY_BADGE_TONES[status.status]} className={status.status === 'none' ? 'cabinet-row__dim' : undefined}>
            {expiryShortText(status)}
          </Badge>
        )}
      </button>
      {footer && <div className="course-stock__buttons cabinet-row__footer">{footer}</div>}
    </Card>
  );
}

/**
 * Builds select options in the order of the values. A value without a count stays in the list with
 * 0: values a and b with counts {a: 2} give a 2 and b 0. The labels must cover each value, since
 * the "!" only quiets the compiler and a gap would put undefined into the label.
 */
const withCounts = (values: readonly string[], labels: Readonly<Record<string, string>>, counts: Readonly<Record<string, number>>): FilterOption[] =>
  values.map((value) => ({ value, label: labels[value]!, count: counts[value] ?? 0 }));

export interface CabinetListProps {
  medications: readonly Medication[];
  today: string;
  /**
   * Owned by the parent, which needs the same filter for its subtitle; the list reports changes
   * through onFilterChange and keeps no copy.
   */
  filter: CabinetFilter;
  onFilterChange: (filter: CabinetFilter) => void;
  onOpen: (medication: Medication) => void;
  onAdd: () => void;
}

/**
 * Narrows the medicines step by step: cabinet items, then the filter, then the search, then the
 * split into expired ones and purpose groups. The hooks all stand above the early return for an
 * empty cabinet, because React needs the same hooks in the same order on each render.
 */
export function CabinetList({ medications, today, filter, onFilterChange, onOpen, onAdd }: CabinetListProps) {
  // Lives here rather than in the parent, so resetting the filter leaves the typed text alone.
  const [query, setQuery] = useState('');
  const [filterOpen, setFilterOpen] = useState(false);
  // The medicine as it was when its button was pressed; null means the restock sheet isn't
  // mounted. It isn't refreshed when the stored record changes while the sheet is open.
  const [restocking, setRestocking] = useState<Medication | null>(null);
  const items = useMemo(() => cabinetItems(medications), [medications]);
  // Facets and choices are worked out from all items and the filter, not from the search, so
  // typing a query doesn't shift the numbers beside the options.
  const facets = useMemo(() => cabinetFacets(items, filter, today), [items, filter, today]);
  const choices = useMemo(() => cabinetFacetChoices(items, filter, today), [items, filter, today]);
  // Kept apart from the searched list because the filter sheet shows its length as the result
  // count, which therefore ignores the query.
  const filtered = useMemo(() => items.filter((m) => matchesCabinetFilter(m, filter, today)), [items, filter, today]);
  // Below the threshold the field is hidden, so a query typed earlier must not keep filtering.
  const searchable = items.length >= CABINET_SEARCH_FROM;
  // A query of spaces alone counts as no search. The flag also picks which "nothing found" text is
  // shown.
  const searching = searchable && query.trim() !== '';
  const shown = useMemo(() => (searching ? searchMedications(filtered, query) : filtered), [filtered, query, searching]);
  const { expired } = useMemo(() => splitByExpiry(shown, today), [shown, today]);
  // The expired ones are taken out by id so that no medicine shows up both in the expired section
  // and under its purpose. With 1, 2 and 3 shown and 2 expired, only 1 and 3 are grouped.
  const groups = useMemo(() => {
    const expiredIds = new Set(expired.map((m) => m.id));
    return groupByPurpose(shown.filter((m) => !expiredIds.has(m.id)));
  }, [shown, expired]);

  // Tests the unfiltered items on purpose: when a filter or search hides everything, the filter
  // bar must stay on screen so the user can undo it, and the other empty state further down takes
  // over.
  if (items.length === 0) {
    const Icon = medicationFormInfo('tablet').icon;
    return (
      <EmptyState
        icon={<Icon />}
        title={CABINET_TEXTS.emptyTitle}
        description={CABINET_TEXTS.emptyText}
        action={
          <Button iconLeft={<Plus />} onClick={onAdd}>
            Добавить лекарство
          </Button>
        }
      />
    );
  }
  const active = countActiveFilters(filter);
  // The same choices decide which selects the sheet offers, so the bar appears once at least one
  // of them is worth offering.
  const anyFacet = Object.values(choices).some(Boolean);
  // Changes one facet and keeps the others: set({ place }) leaves purpose, form, expiry and stock
  // as they were.
  const set = (patch: Partial<CabinetFilter>) => onFilterChange({ ...filter, ...patch });
  const place = placeLabel(items, filter.place);
  // Shares what is on screen, after filter and search and with the expired ones included: if 3 of
  // 12 medicines are shown, the text is made from those 3. The message names the filtered place,
  // or the cabinet as a whole when there is no place label.
  const share = async () => {
    const result = await shareOrCopy('Аптечка', cabinetShareText(shown, { place, reference: today }));
    toast.show(shareResultMessage(result, place || 'Аптечка'));
  };

  return (
    <div className="cabinet">
      {anyFacet && (
        <FilterBar
          active={active}
          summary={cabinetFilterSummary(filter, facets)}
          onOpen={() => setFilterOpen(true)}
          onReset={() => onFilterChange(EMPTY_CABINET_FILTER)}
        />
      )}
      {searchable && (
        <TextInput
          type="search"
          iconLeft={<Search />}
          placeholder={CABINET_TEXTS.searchPlaceholder}
          aria-label={CABINET_TEXTS.searchLabel}
          enterKeyHint="search"
          value={query}
          onChange={(event) => setQuery(event.target.value)}
        />
      )}
      {expired.length > 0 && (
        <Section title="Просрочено" subtitle="Принимать нельзя — пора выбросить">
          <div className="course-list__cards">
            {expired.map((m) => (
              <CabinetItemRow
                key={m.id}
                medication={m}
                today={today}
                onOpen={onOpen}
                showStatus={false}
                footer={
                  <>
                    <ToShoppingButton medication={m} />
                    <ThrowAwayButton medication={m} />
                  </>
                }
              />
            ))}
          </div>
        </Section>
      )}
      {groups.map((group) => {
        // JSX reads a lower-case tag as an HTML element, so the icon component needs a capitalised
        // name.
        const PurposeIcon = group.purpose.icon;
        // Shopping and restock buttons appear only on rows that isLowStock accepts; the other rows
        // get an undefined footer and thus no button strip.
        return (
          <Section
            key={group.purpose.key || MISSING_FACET_VALUE}
            title={
              <span className="cabinet__purpose">
                <PurposeIcon aria-hidden="true" /> {group.purpose.title}
              </span>
            }
          >
            <div className="course-list__cards">
              {group.items.map((m) => (
                <CabinetItemRow
                  key={m.id}
                  medication={m}
                  today={today}
                  onOpen={onOpen}
                  footer={
                    isLowStock(m) ? (
                      <>
                        <ToShoppingButton medication={m} />
                        <Button size="sm" variant="secondary" iconLeft={<PackagePlus />} onClick={() => setRestocking(m)}>
                          Купила
                        </Button>
                      </>
                    ) : undefined
                  }
                />
              ))}
            </div>
          </Section>
        );
      })}
      {shown.length === 0 ? (
        <EmptyState
          title={CABINET_TEXTS.nothingTitle}
          description={searching ? CABINET_TEXTS.nothingSearch : CABINET_TEXTS.nothingFilter}
          action={
            active > 0 ? (
              <Button variant="secondary" onClick={() => onFilterChange(EMPTY_CABINET_FILTER)}>
                Сбросить фильтр
              </Button>
            ) : undefined
          }
        />
      ) : (
        <Button variant="secondary" block iconLeft={<Share2 />} onClick={() => void share()}>
          Поделиться списком
        </Button>
      )}
      <FilterSheet open={filterOpen} onClose={() => setFilterOpen(false)} onReset={() => onFilterChange(EMPTY_CABINET_FILTER)} resultCount={filtered.length}>
        {choices.place && <FilterSelect label="Место" allLabel="Все места" value={filter.place} options={facets.places} onChange={(place) => set({ place })} />}
        {choices.purpose && (
          <FilterSelect label="Для чего" allLabel="Любое назначение" value={filter.purpose} options={facets.purposes} onChange={(purpose) => set({ purpose })} />
        )}
        {choices.form && (
          <FilterSelect label="Форма" allLabel="Любая форма" value={filter.form} options={facets.forms} onChange={(form) => set({ form: form as MedicationForm | null })} />
        )}
        {choices.expiry && (
          <FilterSelect
            label="Срок годности"
            allLabel="Любой срок"
            value={filter.expiry}
            options={withCounts(EXPIRY_FACET_VALUES, EXPIRY_FACET_LABELS, facets.expiry)}
            onChange={(expiry) => set({ expiry: expiry as CabinetFilter['expiry'] })}
          />
        )}
        {choices.stock && (
          <FilterSelect
            label="Запас"
            allLabel="Любой запас"
            value={filter.stock}
            options={withCounts(STOCK_FACET_VALUES, STOCK_FACET_LABELS, facets.stock)}
            onChange={(stock) => set({ stock: stock as CabinetFilter['stock'] })}
          />
        )}
      </FilterSheet>
      {restocking && <RestockSheet medication={restocking} onClose={() => setRestocking(null)} />}
    </div>
  );
}

/**
 * Holds the state that the header, the list and the editor share. The filter sits here because the
 * subtitle depends on it as much as the list does.
 */
export function CabinetTab({ tabs }: { tabs: ReactNode }) {
  const today = useToday();
  // Undefined until the first answer arrives, which shows the skeleton; an empty array is a real
  // answer and leads to the empty state.
  const medications = useMedications();
  const meals = useMealOccurrences(today);
  const sleepStartMin = useSleepStartMin(today);
  const [filter, setFilter] = useState<CabinetFilter>(EMPTY_CABINET_FILTER);
  // seq is the editor's React key. Each opening raises it and so mounts a fresh sheet that carries
  // nothing over from the previous medicine; closing only clears open, which keeps the sheet
  // mounted. Open, close, open gives seq 1, 1, 2. At 0 the editor has never been opened and isn't
  // rendered.
  const [editor, setEditor] = useState<{ open: boolean; medication: Medication | null; seq: number }>({ open: false, medication: null, seq: 0 });
  // The memo keeps the fallback array identical between renders while loading; a new [] each time
  // would make the items memo below run again for nothing.
  const all = useMemo(() => medications ?? [], [medications]);
  const items = useMemo(() => cabinetItems(all), [all]);
  // Null opens the editor for a new medicine. The updater form counts seq up from the latest
  // state, not from the one this render saw.
  const open = (medication: Medication | null) => setEditor((e) => ({ open: true, medication, seq: e.seq + 1 }));
  return (
    <>
      <PageHeader
        title="Здоровье"
        subtitle={cabinetSubtitle(items, filter, today)}
        actions={
          <IconButton label="Добавить в аптечку" variant="soft" onClick={() => open(null)}>
            <Plus />
          </IconButton>
        }
      >
        {tabs}
      </PageHeader>
      <div className="pill-box">
        {medications === undefined ? (
          <SkeletonList count={4} />
        ) : (
          <CabinetList medications={all} today={today} filter={filter} onFilterChange={setFilter} onOpen={open} onAdd={() => open(null)} />
        )}
      </div>
      {editor.seq > 0 && (
        <MedicationEditorSheet
          key={editor.seq}
          open={editor.open}
          medication={editor.medication}
          meals={meals}
          sleepStartMin={sleepStartMin}
          newCourseType="none"
          storagePlaces={storagePlaces(items)}
          knownPurposes={all.map((m) => m.purposeKey)}
          cabinetItems={items}
          onClose={() => setEditor((e) => ({ ...e, open: false }))}
        />
      )}
    </>
  );
}
