/*
 * Turns one typed line into a shopping item, showing a preview of the result and suggestion chips
 * while the user types. Both are recomputed from the text and `preferences`. The form and the
 * chips meet in `submit`, which lets one add run at a time, empties the field when an item comes
 * back and otherwise keeps the text.
 */
import { useMemo, useRef, useState, type FormEvent } from 'react';
import { Plus } from 'lucide-react';
import { logDiagnostic } from '../core/diagnostics';
import { IconButton } from '../ui/Button';
import { Chip } from '../ui/Chip';
import { TextInput } from '../ui/inputs';
import { entrySuggestions, type PreferenceMap } from './product-defaults';
import { planQuickAdd, quickAddItem } from './quick-add';
import { parseQuickEntry, QUICK_ENTRY_MAX_LENGTH } from './quick-entry-parser';
import { categoryInfo } from './shopping-categories';
import { formatQuantity } from './shopping-units';
import './QuickEntryBar.css';

export const QUICK_ENTRY_PLACEHOLDER = '2 кг картошки';
export const QUICK_ENTRY_LABEL = 'Добавить в список';
export const QUICK_ENTRY_SUBMIT = 'Добавить';
export const QUICK_ENTRY_REMEMBERED = 'запомнено';
export const QUICK_ENTRY_FROM_HISTORY = 'уже брали';
const CHIP_LIMIT = 5;

export interface QuickEntryBarProps {
  listId: string;
  preferences: PreferenceMap;
  nextPosition: number;
  /** Opens the item sheet for a new item (an empty submit). */
  onOpenDetails: () => void;
  onAdded?: (name: string) => void;
}

export function QuickEntryBar({ listId, preferences, nextPosition, onOpenDetails, onAdded }: QuickEntryBarProps) {
  const [text, setText] = useState('');
  const [busy, setBusy] = useState(false);
  // The state flag lags a render behind; the ref stops a second submit at once.
  const running = useRef(false);

  // Feeds the preview only. The add does not reuse this plan: `submit` hands the raw line to
  // `quickAddItem`.
  const plan = useMemo(() => planQuickAdd(text, preferences), [text, preferences]);
  // Suggestions are looked up by the parsed name, not by the whole line, so with «мо 2» typed the
  // search is for «мо». A line with no name gets no chips.
  const chips = useMemo(() => {
    const name = parseQuickEntry(text).name;
    return name === '' ? [] : entrySuggestions(name, preferences, CHIP_LIMIT);
  }, [text, preferences]);

  // «2 кг картошки» gives «🥬 Овощи и фрукты · 2 кг», and defaults that come from a preference add
  // « · запомнено». Empty parts are dropped first, so an item without a quantity leaves no stray
  // separator.
  const preview = useMemo(() => {
    if (!plan) return null;
    const category = categoryInfo(plan.defaults.categoryKey);
    const quantity = formatQuantity(plan.quantity, plan.unit);
    return [
      `${category.emoji} ${category.title}`,
      quantity,
      plan.defaults.source === 'preference' ? QUICK_ENTRY_REMEMBERED : '',
    ]
      .filter((part) => part !== '')
      .join(' · ');
  }, [plan]);

  // Takes the line as an argument because a chip submits its own name and not the field's text:
  // with «мо 2» typed, the 2 is not carried over to the chip's product.
  async function submit(raw: string) {
    if (running.current) return;
    const line = raw.trim();
    // This exit comes before the flags are set, so there is nothing to reset when the item sheet
    // opens instead.
    if (line === '') {
      onOpenDetails();
      return;
    }
    // Must be set before the first await, so that a second click arriving before the next render
    // already finds it.
    running.current = true;
    setBusy(true);
    try {
      const item = await quickAddItem({ listId, raw: line, preferences, nextPosition });
      // No item comes back for a line without a name, such as «3 x 2». The text then stays in the
      // field to be corrected.
      if (item) {
        setText('');
        onAdded?.(item.name);
      }
    } catch (error) {
      // The text stays in the field; the failure goes where unhandled screen failures go.
      logDiagnostic('error', 'promise', error);
    } finally {
      // Runs after a success, an add without a result and a failure alike. Without it one failed
      // add would block every later submit.
      running.current = false;
      setBusy(false);
    }
  }

  function onSubmit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    void submit(text);
  }

  return (
    <form className="quick-entry" onSubmit={onSubmit}>
      {chips.length > 0 && (
        <div className="quick-entry__chips">
          {chips.map((chip) => (
            <Chip key={chip.name} size="sm" icon={categoryInfo(chip.categoryKey).emoji} onClick={() => void submit(chip.name)}>
              {chip.name}
              {chip.fromHistory && <span className="quick-entry__history"> {QUICK_ENTRY_FROM_HISTORY}</span>}
            </Chip>
          ))}
        </div>
      )}
      <div className="quick-entry__row">
        <TextInput
          className="quick-entry__field"
          aria-label={QUICK_ENTRY_LABEL}
          placeholder={QUICK_ENTRY_PLACEHOLDER}
          value={text}
          onChange={(event) => setText(event.target.value)}
          maxLength={QUICK_ENTRY_MAX_LENGTH}
          enterKeyHint="done"
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="off"
          spellCheck={false}
        />
        <IconButton type="submit" variant="primary" label={QUICK_ENTRY_SUBMIT} disabled={busy}>
          <Plus />
        </IconButton>
      </div>
      {preview && (
        <p className="quick-entry__preview" aria-live="polite">
          {preview}
        </p>
      )}
    </form>
  );
}
