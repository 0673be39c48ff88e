/**
 * The computed value of `property` on `element`, with a `var(--name, fallback)` resolved from
 * the element's own custom properties: jsdom computes custom properties but resolves no var().
 */
export function computedValue(element: Element, property: string): string {
  const style = getComputedStyle(element);
  const value = style.getPropertyValue(property).trim();
  const reference = /^var\(\s*(--[\w-]+)\s*(?:,\s*(.*))?\)$/.exec(value);
  if (!reference?.[1]) return value;
  return style.getPropertyValue(reference[1]).trim() || (reference[2]?.trim() ?? '');
}
