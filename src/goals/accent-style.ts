import type { CSSProperties } from 'react';

/**
 * The accent of a card or sheet as style variables: the colour for fills and strokes, and the
 * sphere's readable text colour for words "in the accent" (class `habit-accent-text`).
 */
export function accentStyle(color: string, textColor: string): CSSProperties {
  return { '--habit-accent': color, '--habit-accent-text': textColor } as CSSProperties;
}
