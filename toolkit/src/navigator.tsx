import {
  createContext,
  Fragment,
  type ReactNode,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { createPortal } from 'react-dom';
import { ScreenPresence, ScreenPresenceContext } from './screen-presence';

/** A screen built ahead, out of sight, until it is shown. */
export interface PreparedScreen {
  /**
   * Lets the screen's views start their controllers now, before it shows; only for a screen
   * whose work can neither show nor ask the user anything while it is out of sight.
   */
  run(): void;
  /**
   * Drops every screen shown so far and shows this one in their place, as `replaceAll` would;
   * its elements, made already, only move into the page, and its work starts if it did not
   * yet. A second call does nothing, and so does one after another screen has replaced it.
   */
  show(): void;
}

/** What a screen may ask of the navigator. */
export interface NavigatorHandle {
  /**
   * Drops every screen shown so far and shows the one `build` makes. `build` runs once, now;
   * the new screen starts with fresh state even when it is of the same kind as the old one.
   */
  replaceAll(build: () => ReactNode): void;
  /**
   * Builds the screen `build` makes now, out of the page, for its `show` to put in place later:
   * its first render and commit happen now, so showing it costs little more than its frame.
   * Until it shows, nothing of it is in the document; until it shows or `run` lets it, its
   * views start none of their controllers (see `useScreenPresence`). A screen prepared before
   * is dropped.
   */
  prepare(build: () => ReactNode): PreparedScreen;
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
  /** The route's element: the same object on every render, so a render passes it by. */
  readonly element: ReactNode;
  /** A screen built ahead: the element out of the document that it is rendered into. */
  readonly place?: HTMLElement;
  readonly presence?: ScreenPresence;
}

interface Routes {
  readonly shown: Route;
  /** A screen built ahead, rendered into its place out of the document. */
  readonly prepared: Route | null;
}

const NavigatorContext = createContext<NavigatorHandle | null>(null);

// The app never pushes browser history entries, so replacing the current entry keeps Back
// from returning to a screen that was replaced: Back leaves the app instead.
function replaceBrowserEntry(routeKey: string, id: number): void {
  window.history.replaceState({ [routeKey]: id }, '');
}

/**
 * A screen built ahead: rendered into `place`, an element of its own that enters the document
 * only as the screen shows (where the screens before it were), and leaves with the screen.
 */
function PreparedRoute({
  page,
  place,
  presence,
}: {
  page: ReactNode;
  place: HTMLElement;
  presence: ScreenPresence;
}): ReactNode {
  useLayoutEffect(() => () => place.remove(), [place]);
  return (
    <ScreenPresenceContext.Provider value={presence}>
      {createPortal(page, place)}
    </ScreenPresenceContext.Provider>
  );
}

/** Shows one screen at a time; a screen reaches it through {@link useNavigator}. */
export function Navigator({ initial, routeKey }: NavigatorProps): ReactNode {
  const [routes, setRoutes] = useState<Routes>(() => ({
    shown: { id: 0, element: initial() },
    prepared: null,
  }));
  const nextId = useRef(1);
  // The screen prepared and not yet shown or dropped, as the handle last left it.
  const waiting = useRef<Route | null>(null);
  // Beside a screen built ahead, where its place goes in the document once it shows.
  const marker = useRef<HTMLTemplateElement | null>(null);
  const [handle] = useState<NavigatorHandle>(() => ({
    replaceAll(build) {
      const page = build();
      const id = nextId.current++;
      replaceBrowserEntry(routeKey, id);
      waiting.current = null;
      setRoutes({ shown: { id, element: page }, prepared: null });
    },
    prepare(build) {
      const id = nextId.current++;
      // Lays out as if its content stood in its stead, so the screen looks as one shown at once.
      const place = document.createElement('div');
      place.style.display = 'contents';
      const presence = new ScreenPresence(false);
      const route: Route = {
        id,
        element: <PreparedRoute page={build()} place={place} presence={presence} />,
        place,
        presence,
      };
      waiting.current = route;
      setRoutes(({ shown }) => ({ shown, prepared: route }));
      return {
        run: () => presence.run(),
        show() {
          // Once, and not when a later screen has dropped this one.
          if (waiting.current !== route) return;
          waiting.current = null;
          replaceBrowserEntry(routeKey, id);
          setRoutes({ shown: route, prepared: null });
        },
      };
    },
  }));
  const { shown, prepared } = routes;
  // A prepared screen shown in this commit enters the page where the screens before it were,
  // and only then starts its work.
  useLayoutEffect(() => {
    const { place, presence } = shown;
    const at = marker.current;
    if (!place || place.isConnected || !at?.parentNode) return;
    at.parentNode.insertBefore(place, at);
    presence?.show();
  }, [shown]);
  const routeOf = (route: Route) => (
    <Fragment key={route.id}>
      {route.element}
      {route.place && <template ref={marker} />}
    </Fragment>
  );
  return (
    <NavigatorContext.Provider value={handle}>
      {routeOf(shown)}
      {prepared && routeOf(prepared)}
    </NavigatorContext.Provider>
  );
}

/** The navigator around the calling screen; the same object for the navigator's whole life. */
export function useNavigator(): NavigatorHandle {
  const handle = useContext(NavigatorContext);
  if (!handle) throw new Error('useNavigator is used outside a Navigator');
  return handle;
}
