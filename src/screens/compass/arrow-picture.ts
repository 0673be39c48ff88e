/**
 * The arrow's picture, an asset of the app: the compass view paints it through its mask. The
 * page asks for it after the splash's first frame (`public/arrow-picture.js`), long before the
 * arrow shows.
 */
export const ARROW_PICTURE = `${import.meta.env.BASE_URL}images/svg/qiblah.svg`;

/** The arrow's mask: the picture, fitted in the arrow's box and centred. */
export const ARROW_MASK = `url("${ARROW_PICTURE}") center / contain no-repeat`;
