// A message view's button whose press replaces the view (Retry: the indicator, then a message
// again) takes the focus with it to the page's body, where a keyboard or screen reader user has
// lost their place. This carries it over to the next message's button, and only then: the press
// had the focus, nothing but the indicator showed in between, and nothing else took the focus
// since. A message that comes by itself never takes it.

/** A press that had the focus, still waiting for the message that comes after it. */
interface Kept {
  /** Where the pressed view was: the next message shows there. */
  readonly place: Element;
  /** What came into the place since the last look. */
  changes(): MutationRecord[];
  /** Forgets the press. */
  drop(): void;
}

let kept: Kept | null = null;

// Every message view shown so far: their own changes (a button's ripple) are no sign of others.
// Kept after they leave, since their last changes may be read after that.
const views = new WeakSet<Node>();

const INDICATOR = '[role="progressbar"]';

function withinView(node: Node | null): boolean {
  for (let at = node; at; at = at.parentNode) if (views.has(at)) return true;
  return false;
}

const foreign = (node: Node): boolean =>
  node instanceof Element && !views.has(node) && !node.matches(INDICATOR);

/** Whether `records` show anything but an indicator or a message view coming in. */
const otherShown = (records: MutationRecord[]): boolean =>
  records.some((record) => !withinView(record.target) && [...record.addedNodes].some(foreign));

/** Notes that `view`'s button was pressed while it had the focus; call before the press runs. */
export function keepFocusAcross(view: Element): void {
  kept?.drop();
  const place = view.parentElement;
  if (!place) return;
  const watch = new MutationObserver((records) => {
    if (otherShown(records)) press.drop();
  });
  const press: Kept = {
    place,
    changes: () => watch.takeRecords(),
    drop() {
      watch.disconnect();
      document.removeEventListener('pointerdown', press.drop, true);
      if (kept === press) kept = null;
    },
  };
  // A tap elsewhere ends it too (it leaves the focus on the page); a focus moved elsewhere is
  // kept where it is anyway.
  document.addEventListener('pointerdown', press.drop, true);
  watch.observe(place, { childList: true, subtree: true });
  kept = press;
}

/**
 * Notes a message view just put in the page; where a kept press led to it, the focus goes to its
 * button or link (if it has one). Call before anything else runs after the view's insertion.
 */
export function messageShown(view: Element): void {
  views.add(view);
  const press = kept;
  if (!press) return;
  const changes = press.changes();
  press.drop();
  const lost = document.activeElement === null || document.activeElement === document.body;
  if (lost && !otherShown(changes) && press.place.contains(view)) {
    view.querySelector<HTMLElement>('button, a[href]')?.focus();
  }
}
