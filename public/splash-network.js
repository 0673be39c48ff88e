// The page's own splash says "Waiting for the network…" only when the app's code could not be
// fetched, the browser is offline, or nothing came for 10 s past the splash's time: a slow line
// that is still delivering keeps the plain splash. Deferred and placed before the app's script,
// so it runs before the browser reports that script's failure.
(() => {
  const page = document.documentElement;
  page.classList.add('splash-watched');
  const trouble = () => page.classList.add('splash-trouble');
  window.addEventListener(
    'error',
    (event) => {
      const source = event.target;
      if (source instanceof HTMLScriptElement || source instanceof HTMLLinkElement) trouble();
    },
    true,
  );
  window.addEventListener('offline', trouble);
  if (!navigator.onLine) trouble();
  // The splash's time (the build writes its number in), then 10 s for a fetch that neither
  // arrives nor fails.
  setTimeout(trouble, Math.max(0, SPLASH_DURATION_MS + 10_000 - performance.now()));
})();
