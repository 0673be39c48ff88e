import { ActivityIndicator } from '@orvane/toolkit/activity-indicator';
import { registry } from '@orvane/toolkit/registry';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { AppTheme } from '../../app-theme';
import { ThemeController } from '../../controllers/theme-controller';
import { HomePage } from './home-page';

/**
 * Renders the home page as its first frame will show it, once, outside the document, and throws
 * it away. The page's styles are then made and inserted, and its code has run, before the home
 * screen itself is created; its first frame comes sooner. Nothing of the home screen's own (its
 * state, its location check) is made.
 */
export function warmUpHomePage(): void {
  const controller = registry.find(ThemeController);
  if (!controller) return;
  const root = createRoot(document.createElement('div'));
  flushSync(() =>
    root.render(
      <AppTheme controller={controller} appearance={controller.getThemeMode()}>
        <HomePage controller={controller} body={<ActivityIndicator />} />
      </AppTheme>,
    ),
  );
  root.unmount();
}
