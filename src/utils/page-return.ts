/**
 * Calls `listener` each time the page becomes visible again: the user is back from the settings
 * or another app. Returns the undo.
 */
export function watchPageReturn(listener: () => void): () => void {
  const onChange = () => {
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}
