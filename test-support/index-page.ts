import page from '../index.html?raw';
import { withPageValues } from '../vite/page-values.ts';

// The page the browser gets: the splash's styles live there, and its markup paints before any
// script, so views that take it over are tested against the real thing.
const parsed = new DOMParser().parseFromString(withPageValues(page), 'text/html');

/** The markup the page ships inside #root. */
export function staticRootMarkup(): string {
  return parsed.getElementById('root')?.innerHTML ?? '';
}

/** Adds the page's own style sheets to the document; returns their removal. */
export function installPageStyles(): () => void {
  const sheets = [...parsed.querySelectorAll('style')].map((style) => {
    const copy = document.createElement('style');
    copy.textContent = style.textContent;
    document.head.append(copy);
    return copy;
  });
  return () => {
    for (const sheet of sheets) sheet.remove();
  };
}
