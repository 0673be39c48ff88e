import { ObservableValue } from './observable-value';

/** A light or a dark appearance of the application root. */
export type RootMode = 'light' | 'dark';

/**
 * The appearance the application root was switched to at run time, or null before the first
 * switch: the root shows the one it was built with until then. Anyone may switch it; the root
 * binds to it (`useBound`) and rebuilds with the other theme.
 */
export const rootMode = new ObservableValue<RootMode | null>(null);
