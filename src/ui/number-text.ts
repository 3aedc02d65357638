// Reading of a number box's text: the longest leading part that forms a decimal number.
const LEADING_NUMBER = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?/;

/** The number the text starts with, or null when it starts with none ("", "-", "abc"). */
export function readLeadingNumber(text: string): number | null {
  const match = LEADING_NUMBER.exec(text.trim());
  if (!match) return null;
  const value = Number(match[0]);
  return Number.isFinite(value) ? value : null;
}
