/**
 * The brand colour, dark teal: primary colour of both themes, the screens' background and the
 * page's own colour (the splash, the browser's theme colour, the installed app's). The build
 * writes it into `index.html` and the manifest (vite/page-values.ts).
 */
export const BRAND_COLOR = '#1F7A8C';
