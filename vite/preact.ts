import type { Alias } from 'vite';

// The app is written against React's API and runs on Preact's compatibility layer, which does
// the same in a tenth of react-dom's bytes: on a slow phone line the first visit's code arrives
// a second sooner, and there is less of it to compile. MUI and emotion go through it too. The
// built app, the dev server's pages (the browser tests'), the end-to-end tests, screenshots and
// the jsdom component tests all run on Preact; React itself is only installed for its types and
// for the packages that name it.
export const PREACT_FOR_REACT: Alias[] = [
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/jsx-dev-runtime' },
  { find: /^react$/, replacement: 'preact/compat' },
];

// The component tests also need what react-dom offers tests and servers. Testing Library's
// CommonJS build would require react-dom past the aliases and load React beside Preact, so its
// ES module build is taken instead.
export const PREACT_FOR_REACT_IN_TESTS: Alias[] = [
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
  { find: /^react-dom\/server$/, replacement: 'preact/compat/server' },
  {
    find: /^@testing-library\/react$/,
    replacement: '@testing-library/react/dist/@testing-library/react.esm.js',
  },
  ...PREACT_FOR_REACT,
];
