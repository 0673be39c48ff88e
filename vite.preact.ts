import type { Alias } from 'vite';

// The app is written against React's API and runs on Preact's compatibility layer, which does
// the same in a tenth of react-dom's bytes: on a slow phone line the first visit's code arrives
// a second sooner, and there is less of it to compile. MUI and emotion go through it too. The
// jsdom component tests (mode 'test') render with React itself; the pages of the browser tests,
// the built app, its end-to-end tests and screenshots run on Preact.
export const PREACT_FOR_REACT: Alias[] = [
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/jsx-dev-runtime' },
  { find: /^react$/, replacement: 'preact/compat' },
];
