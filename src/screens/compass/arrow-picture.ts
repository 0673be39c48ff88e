/** The arrow's picture, an asset of the app: the compass view paints it through its mask. */
export const ARROW_PICTURE = `${import.meta.env.BASE_URL}images/svg/qiblah.svg`;

/** The arrow's mask: the picture, fitted in the arrow's box and centred. */
export const ARROW_MASK = `url("${ARROW_PICTURE}") center / contain no-repeat`;

let preloaded: HTMLElement | null = null;

/**
 * Has the page load the arrow's picture as a mask, out of sight, while nothing waits for it:
 * the arrow's own mask then takes it from the page's memory cache, fetched and parsed, and shows
 * in the arrow's first frame. Only a mask loads it so (a plain image is another fetch to the
 * browser, which the mask would not take); the element stays for the page's life, and so does
 * the picture it holds.
 */
export function preloadArrowPicture(): void {
  if (preloaded) return;
  preloaded = document.createElement('div');
  preloaded.setAttribute('aria-hidden', 'true');
  Object.assign(preloaded.style, {
    position: 'fixed',
    width: '0',
    height: '0',
    visibility: 'hidden',
    mask: ARROW_MASK,
  });
  document.body.append(preloaded);
}
