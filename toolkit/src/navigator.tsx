import { createContext, Fragment, type ReactNode, useContext, useRef, useState } from 'react';

/** What a screen may ask of the navigator. */
export interface NavigatorHandle {
  /**
   * Drops every screen shown so far and shows the one `build` makes. `build` runs once, now;
   * the new screen starts with fresh state even when it is of the same kind as the old one.
   */
  replaceAll(build: () => ReactNode): void;
}

/** Props of {@link Navigator}. */
interface NavigatorProps {
  /** Builds the first screen, once, when the navigator is first shown. */
  initial: () => ReactNode;
  /**
   * The app's own key in the browser entry's state, under which each screen's number is kept;
   * read once, when the navigator is first shown.
   */
  routeKey: string;
}

interface Route {
  readonly id: number;
  readonly page: ReactNode;
}

const NavigatorContext = createContext<NavigatorHandle | null>(null);

// The app never pushes browser history entries, so replacing the current entry keeps Back
// from returning to a screen that was replaced: Back leaves the app instead.
function replaceBrowserEntry(routeKey: string, id: number): void {
  window.history.replaceState({ [routeKey]: id }, '');
}

/** Shows one screen at a time; a screen reaches it through {@link useNavigator}. */
export function Navigator({ initial, routeKey }: NavigatorProps): ReactNode {
  const [route, setRoute] = useState<Route>(() => ({ id: 0, page: initial() }));
  const nextId = useRef(1);
  const [handle] = useState<NavigatorHandle>(() => ({
    replaceAll(build) {
      const page = build();
      const id = nextId.current++;
      replaceBrowserEntry(routeKey, id);
      setRoute({ id, page });
    },
  }));
  return (
    <NavigatorContext.Provider value={handle}>
      <Fragment key={route.id}>{route.page}</Fragment>
    </NavigatorContext.Provider>
  );
}

/** The navigator around the calling screen; the same object for the navigator's whole life. */
export function useNavigator(): NavigatorHandle {
  const handle = useContext(NavigatorContext);
  if (!handle) throw new Error('useNavigator is used outside a Navigator');
  return handle;
}
