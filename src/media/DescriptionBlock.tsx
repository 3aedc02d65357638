/*
 * Draws an item's description with a link to its encyclopedia article. A long text starts clamped
 * by a CSS class and gets a button that toggles it; the whole text is in the page either way.
 */
import { useId, useState } from 'react';
import { ArrowUpRight } from 'lucide-react';
import clsx from 'clsx';
import { Button } from '../ui/Button';
import { isEncyclopediaArticleUrl } from './encyclopedia';

/**
 * Counted in string length: 200 characters are still shown whole, 201 get the clamp and the
 * button.
 */
const CLAMP_FROM = 200;

/** The article's link; nothing for an address off the encyclopedia. Opens apart, sending no referrer. */
export function EncyclopediaLink({ url }: { url: string | null }) {
  // Also covers null, so callers can pass an item's address unchecked.
  if (!isEncyclopediaArticleUrl(url)) return null;
  return (
    <a className="media-link" href={url} target="_blank" rel="noopener noreferrer" referrerPolicy="no-referrer">
      Википедия
      <ArrowUpRight aria-hidden="true" />
      <span className="visually-hidden"> (откроется в новом окне)</span>
    </a>
  );
}

export function DescriptionBlock({ text, url }: { text: string; url: string | null }) {
  const [expanded, setExpanded] = useState(false);
  // Ties the button to the text it expands and the section to its caption, with ids that stay
  // distinct when several blocks are on one page.
  const textId = useId();
  const long = text.length > CLAMP_FROM;
  return (
    <section className="media-description" aria-labelledby={`${textId}-caption`}>
      <h3 className="media-caption" id={`${textId}-caption`}>
        Описание
      </h3>
      {/* Outside text: always drawn as text, never as markup. */}
      <p id={textId} className={clsx('media-description__text', long && !expanded && 'media-description__text--clamped')}>
        {text}
      </p>
      <div className="media-description__actions">
        {long && (
          <Button variant="ghost" size="sm" aria-expanded={expanded} aria-controls={textId} onClick={() => setExpanded((open) => !open)}>
            {expanded ? 'Свернуть' : 'Показать полностью'}
          </Button>
        )}
        <EncyclopediaLink url={url} />
      </div>
    </section>
  );
}
