// Test fixture: every control of the kit on one page, for the browser screenshot test.
import { StrictMode, useState, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Search, Star, Plus, Inbox, Trash2 } from 'lucide-react';
import '../../src/ui/tokens.css';
import '../../src/ui/base.css';
import { Badge, TONES } from '../../src/ui/Badge';
import { Button, IconButton, type ButtonVariant, type ControlSize } from '../../src/ui/Button';
import { Card } from '../../src/ui/Card';
import { CelebrationOverlay } from '../../src/ui/CelebrationOverlay';
import { celebrate } from '../../src/ui/celebrations';
import { ChoiceOrNewSelect } from '../../src/ui/ChoiceOrNewSelect';
import { Chip } from '../../src/ui/Chip';
import { Disclosure } from '../../src/ui/Disclosure';
import { EmptyState, Skeleton, SkeletonList } from '../../src/ui/EmptyState';
import { EndOrDurationField, type EndMode } from '../../src/ui/EndOrDurationField';
import { FilterBar, FilterSelect, FilterSheet, MultiSelect } from '../../src/ui/filters';
import { GLOSSARY } from '../../src/ui/glossary';
import { GlossaryHint } from '../../src/ui/GlossaryHint';
import { XIcon } from '../../src/ui/icons';
import { Select, TextArea, TextInput } from '../../src/ui/inputs';
import { NumberInput } from '../../src/ui/NumberInput';
import { ProgressBar } from '../../src/ui/ProgressBar';
import { SearchableSelect } from '../../src/ui/SearchableSelect';
import { Section } from '../../src/ui/Section';
import { SegmentedControl } from '../../src/ui/SegmentedControl';
import { Sheet, SheetFooter } from '../../src/ui/Sheet';
import { SphereBadge, SphereDot, SphereSelect } from '../../src/goals/SphereSelect';
import { SummaryField } from '../../src/ui/SummaryField';
import { Switch } from '../../src/ui/Switch';
import { FIXED_SPHERE_IDS } from '../../src/goals/sphere-catalogue';
import './kit.css';

/**
 * The theme comes from the address, so one build serves both: the test opens `/?theme=light` and
 * `/?theme=dark`.
 */
const params = new URLSearchParams(location.search);
// Set before React renders, so the first paint already has its theme. Any value but `dark`, a
// missing one included, gives light, and the attribute ends up as one of two known words, which
// the test reads back from the `html` element.
document.documentElement.dataset.theme = params.get('theme') === 'dark' ? 'dark' : 'light';

/**
 * Used twice below: for the text buttons, crossed with every size (5 variants by 3 sizes, 15
 * buttons), and for the row of icon buttons. The names also go into `data-kit`, giving
 * `button-primary-sm`, which the browser test looks up to measure its reach, so renaming a variant
 * or a size means changing the test too.
 */
const VARIANTS: ButtonVariant[] = ['primary', 'secondary', 'soft', 'ghost', 'danger'];
/**
 * One row of buttons is drawn per size, in this order. The label is picked by comparing with `sm`
 * and `md`, so any further size added here would be labelled as the large one.
 */
const SIZES: ControlSize[] = ['sm', 'md', 'lg'];
/**
 * Shared by the single and the multiple choice of the filter sheet, so the list under «Сферы»
 * shows these priority labels as well. The zero count is there to put an option without results in
 * the picture.
 */
const FILTER_OPTIONS = [
  { value: 'high', label: 'Высокий', count: 4 },
  { value: 'normal', label: 'Обычный', count: 9 },
  { value: 'low', label: 'Низкий', count: 0 },
];
/**
 * The state holds the `value`, not the label: `berry` below selects «Ежевика». The longer bread
 * name gives the list labels of unequal length.
 */
const PRODUCTS = [
  { value: 'milk', label: 'Молоко', detail: 'Молочное' },
  { value: 'berry', label: 'Ежевика', detail: 'Ягоды' },
  { value: 'bread', label: 'Хлеб бородинский', detail: 'Выпечка' },
];

/**
 * Layout only: lines its children up through the `kit-row` class, with no state or behaviour of
 * its own.
 */
function Row({ children }: { children: ReactNode }) {
  return <div className="kit-row">{children}</div>;
}

/**
 * Owns the state of the controlled components, so that they answer to taps as they would on a real
 * screen. Some of it is shared: `sphere` and `on` drive both a field on the page and one inside
 * the sheet, so a change made in the sheet shows on the page behind it as well. Everything starts
 * from fixed values, which keeps the screenshots of separate runs comparable.
 */
function Kit() {
  // Has to equal the `value` of one of the segments («today», «week» or «all»); the test for
  // doubled text shows what the highlight relies on, a selected tab to lie over.
  const [segment, setSegment] = useState('today');
  // Starts on while `off` below starts off, so both positions of a working switch are in the
  // picture; the disabled third switch has a constant value and needs no state. The sheet's
  // «Напомнить» switch uses this same value.
  const [on, setOn] = useState(true);
  const [off, setOff] = useState(false);
  // Kept as a number, and different from the field's `fallback` of 30, so a field that shows 30
  // has not taken its value from here.
  const [minutes, setMinutes] = useState(45);
  // One value for two selects: the one in the «Выбор» section and the one in the sheet.
  const [sphere, setSphere] = useState('joy');
  // `null` stands for no restriction, the choice labelled «Любой»; the filter sheet's reset puts
  // it back to that. Otherwise it holds a `value` from `FILTER_OPTIONS`.
  const [priority, setPriority] = useState<string | null>('high');
  // A list of option values rather than labels. It starts with one chosen, so the control opens
  // with a selection to show.
  const [multi, setMulti] = useState<string[]>(['normal']);
  const [product, setProduct] = useState('berry');
  // Deliberately outside the select's own options, «Ашан» and «Пятёрочка», so the field is shown
  // with a value that its list does not offer. The state is the store's name itself, not an id.
  const [store, setStore] = useState('Лента');
  // Says whether the field is edited as an end time or as a length. The length itself is kept
  // apart in `duration`, so switching the mode does not by itself change it.
  const [mode, setMode] = useState<EndMode>('duration');
  // In minutes, and one of the presets. With the start at 23 * 60 + 30 = 1410, adding 90 gives
  // 1500, which is 60 past the day's 1440 minutes: the end falls at 01:00 the next day, so the
  // field is shown crossing midnight. The 30-minute preset would end exactly at midnight.
  const [duration, setDuration] = useState(90);
  // Set by one button and cleared by three paths: the sheet's own `onClose` and both footer
  // buttons. Neither footer button saves anything; they just close.
  const [sheetOpen, setSheetOpen] = useState(false);
  // Opened from three places, the two filter bars and the «Открыть фильтры» button, which all show
  // the same sheet.
  const [filtersOpen, setFiltersOpen] = useState(false);

  // The browser test finds its way by what is written here: the button names «Открыть лист»,
  // «Открыть фильтры» and «Праздновать», the sheet title «Новая задача», the result count 12 and
  // the streak of 5 that becomes «5 дней подряд». Keep those names unique, as Playwright refuses
  // to click when a name matches several buttons. Every size class the test measures also needs at
  // least one control on the page. Odd values are there for the edge cases, such as progress of
  // 1.3, which is 130 %.
  return (
    <main className="kit">
      <h1 className="kit-title">Набор компонентов</h1>

      <Section title="Действия" subtitle="Кнопки всех вариантов и размеров" action={<Button size="sm" variant="ghost">Все</Button>}>
        {SIZES.map((size) => (
          <Row key={size}>
            {VARIANTS.map((variant) => (
              <Button key={variant} variant={variant} size={size} data-kit={`button-${variant}-${size}`}>
                {size === 'sm' ? 'Малая' : size === 'md' ? 'Кнопка' : 'Большая'}
              </Button>
            ))}
          </Row>
        ))}
        <Row>
          <Button iconLeft={<Plus />}>Добавить</Button>
          <Button loading>Сохранить</Button>
          <Button disabled variant="secondary">
            Недоступна
          </Button>
        </Row>
        <Button block variant="soft" iconRight={<Star />}>
          Во всю ширину
        </Button>
        <Row>
          {VARIANTS.map((variant) => (
            <IconButton key={variant} variant={variant} label={`Значок ${variant}`}>
              <Trash2 />
            </IconButton>
          ))}
          <IconButton size="sm" label="Закрыть" data-kit="icon-sm">
            <XIcon />
          </IconButton>
          <IconButton size="lg" variant="soft" label="Звезда">
            <Star />
          </IconButton>
        </Row>
      </Section>

      <Section title="Чипы и метки">
        <Row>
          <Chip selected>Выбран</Chip>
          <Chip>Не выбран</Chip>
          <Chip selected accent="var(--sphere-health)" icon={<span>💚</span>}>
            Здоровье
          </Chip>
          <Chip size="sm" data-kit="chip-sm">
            Малый
          </Chip>
          <Chip size="sm" selected>
            Малый выбран
          </Chip>
        </Row>
        <Row>
          {TONES.map((tone) => (
            <Badge key={tone} tone={tone}>
              {tone}
            </Badge>
          ))}
          <Badge accent="var(--sphere-growth)">Акцент</Badge>
        </Row>
        <Row>
          {FIXED_SPHERE_IDS.map((id) => (
            <SphereBadge key={id} sphere={id} />
          ))}
        </Row>
        <Row>
          {FIXED_SPHERE_IDS.map((id) => (
            <SphereDot key={id} sphere={id} size={12} />
          ))}
        </Row>
      </Section>

      <Section title="Карточки">
        <Card>
          <p>Обычная карточка</p>
        </Card>
        <Card appearance="outline" padding="sm">
          <p>Контурная карточка, малые отступы</p>
        </Card>
        <Card appearance="interactive" padding="lg" aria-label="Открыть карточку" onClick={() => {}}>
          <p className="kit-strong">
            Нажимаемая карточка <GlossaryHint entry={GLOSSARY.habitStrength} />
          </p>
          <Disclosure summary="Подробнее" defaultOpen>
            <p className="kit-muted">Раскрытый блок внутри карточки</p>
          </Disclosure>
        </Card>
      </Section>

      <Section title="Свёрнутый раздел" subtitle="Открыт по умолчанию" collapsible defaultOpen badge={<Badge tone="brand">3</Badge>}>
        <SegmentedControl
          label="Период"
          segments={[
            { value: 'today', label: 'Сегодня', count: 3 },
            { value: 'week', label: 'Неделя' },
            { value: 'all', label: 'Все', count: 0 },
          ]}
          value={segment}
          onChange={setSegment}
        />
        <ProgressBar value={0.62} label="Прогресс" />
        <ProgressBar value={1.3} label="Перебор" height="sm" />
        <ProgressBar value={0.35} accent="var(--sphere-finance)" label="Финансы" />
      </Section>

      <Section title="Поля">
        <TextInput label="Название" placeholder="Например, купить хлеб" hint="Коротко и понятно" required iconLeft={<Search />} />
        <TextInput label="Вес" defaultValue="72,5" suffix="кг" error="Введите число" />
        <TextInput
          label="С действием"
          defaultValue="Текст"
          action={
            <IconButton size="sm" label="Очистить">
              <XIcon />
            </IconButton>
          }
        />
        <NumberInput label="Минуты" value={minutes} onChange={setMinutes} suffix="мин" fallback={30} />
        <TextArea label="Заметка" placeholder="Что важно помнить" />
        <Select
          label="Приоритет"
          options={[
            { value: 'high', label: 'Высокий' },
            { value: 'normal', label: 'Обычный' },
          ]}
        />
        <TextInput label="Отключено" disabled defaultValue="Нельзя менять" />
        <SummaryField label="Повтор" value="Каждый день" hint="Изменится со следующей задачи">
          <p className="kit-muted">Настройки повтора</p>
        </SummaryField>
        <Switch checked={on} onChange={setOn} label="Уведомления" description="О дозах и привычках" />
        <Switch checked={off} onChange={setOff} label="Выключено" />
        <Switch checked={false} onChange={() => {}} label="Недоступно" disabled />
      </Section>

      <Section title="Выбор">
        <SphereSelect value={sphere} onChange={setSphere} />
        <FilterBar active={0} summary="" onOpen={() => setFiltersOpen(true)} onReset={() => {}} />
        <FilterBar active={2} summary="Высокий, Здоровье и спорт, на этой неделе" onOpen={() => setFiltersOpen(true)} onReset={() => {}} />
        <SearchableSelect label="Продукт" value={product} options={PRODUCTS} placeholder="Выберите продукт" searchLabel="Поиск продукта" onChange={setProduct} />
        <ChoiceOrNewSelect
          label="Магазин"
          value={store}
          options={['Ашан', 'Пятёрочка']}
          emptyLabel="Не выбран"
          newLabel="Другой…"
          newInputLabel="Название магазина"
          newPlaceholder="Введите название"
          onChange={setStore}
        />
        <EndOrDurationField
          startMin={23 * 60 + 30}
          durationMin={duration}
          onDurationChange={setDuration}
          mode={mode}
          onModeChange={setMode}
          presets={[30, 45, 60, 90, 120]}
        />
      </Section>

      <Section title="Пустые и загрузка">
        <Card padding="none">
          <EmptyState icon={<Inbox />} title="Задач нет" description="Добавьте первую задачу, и она появится здесь" action={<Button size="sm">Добавить</Button>} />
        </Card>
        <Skeleton className="kit-skeleton" />
        <SkeletonList count={2} />
      </Section>

      <Section title="Поверх экрана">
        <Row>
          <Button onClick={() => setSheetOpen(true)}>Открыть лист</Button>
          <Button variant="secondary" onClick={() => setFiltersOpen(true)}>
            Открыть фильтры
          </Button>
          <Button variant="soft" onClick={() => celebrate('streak', 5)}>
            Праздновать
          </Button>
        </Row>
      </Section>

      <Sheet
        open={sheetOpen}
        onClose={() => setSheetOpen(false)}
        title="Новая задача"
        description="Заполните поля и сохраните"
        footer={<SheetFooter secondary={{ onClick: () => setSheetOpen(false) }} primary={{ onClick: () => setSheetOpen(false) }} />}
      >
        <div className="kit-column">
          <TextInput label="Название" placeholder="Что сделать" />
          <SphereSelect value={sphere} onChange={setSphere} />
          <Switch checked={on} onChange={setOn} label="Напомнить" />
        </div>
      </Sheet>

      <FilterSheet open={filtersOpen} onClose={() => setFiltersOpen(false)} onReset={() => setPriority(null)} resultCount={12}>
        <FilterSelect label="Приоритет" allLabel="Любой" value={priority} options={FILTER_OPTIONS} onChange={setPriority} />
        <MultiSelect label="Сферы" allLabel="Все сферы" values={multi} options={FILTER_OPTIONS} onChange={setMulti} />
      </FilterSheet>

      <CelebrationOverlay />
    </main>
  );
}

// The `!` only quiets the type checker: if the page had no `root` element, `createRoot` would
// throw and the test would stop waiting for `.kit` with an error. In development builds
// `StrictMode` renders components twice and reruns their effects, which brings out effects that do
// not clean up after themselves.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Kit />
  </StrictMode>,
);
