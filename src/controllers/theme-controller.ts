import { Controller } from '@orvane/toolkit/controller';
import { KeyValueStore } from '@orvane/toolkit/key-value-store';
import { rootMode } from '@orvane/toolkit/root-mode';

/** The appearance in force; never one that follows a system-wide setting. */
export type Appearance = 'light' | 'dark';

/**
 * Holds the user's appearance choice: reads it from the store, switches the root between the
 * light and the dark theme (through the toolkit's `rootMode`, whichever instance is asked),
 * saves the new choice and tells the views that listen.
 */
export class ThemeController extends Controller {
  /** The store key of the choice; true means dark. */
  readonly storageKey = 'isDarkMode';
  /** The app's one default store, shared by every ThemeController. Needs `KeyValueStore.init` first. */
  readonly store: KeyValueStore = KeyValueStore.default;

  /**
   * The appearance `changeThemeMode` (of any instance) switched the root to, or null before the
   * first switch. It wins over the one the root was built with, for the rest of the run.
   */
  get rootAppearance(): Appearance | null {
    return rootMode.get();
  }

  /** Dark only when the stored value is exactly true; absent, false or anything else is light. */
  getThemeMode(): Appearance {
    return this.store.read(this.storageKey) === true ? 'dark' : 'light';
  }

  /** The stored choice; false when there is none or it is not a boolean (a hand-edited store). */
  isSavedDarkMode(): boolean {
    const saved = this.store.read(this.storageKey);
    return typeof saved === 'boolean' ? saved : false;
  }

  /** Stores `value` in memory at once; storage follows in the background. */
  saveThemeMode(value: boolean): void {
    this.store.write(this.storageKey, value);
  }

  /** Switches to the other appearance: switches the root, saves the choice, then notifies. */
  changeThemeMode(): void {
    const wasDark = this.isSavedDarkMode();
    rootMode.set(wasDark ? 'light' : 'dark');
    this.saveThemeMode(!wasDark);
    // Listeners rebuild after the save, so getThemeMode already answers with the new choice.
    this.notifyListeners();
  }
}
