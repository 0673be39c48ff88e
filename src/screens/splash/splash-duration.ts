/**
 * How long the splash screen shows before the home screen takes its place. The build writes it
 * into the page's own splash (`index.html`, `public/splash-network.js`) too, so the splash
 * painted before any script keeps the same time (vite/page-values.ts).
 */
export const SPLASH_DURATION_MS = 3000;
