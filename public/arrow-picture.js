// The arrow's picture, asked for right after the splash's first frame, before the app's code has
// arrived and run (seconds on a slow line): the arrow then takes it, fetched and parsed, from the
// page's memory cache, and shows in its first frame. It is loaded as a mask, as the arrow loads
// it (a plain image is another fetch, which the mask would not take), by an element that stays
// for the page's life. After the first frame, so that the fetch takes nothing from it.
(() => {
  const picture = new URL('images/svg/qiblah.svg', document.currentScript.src).href;
  const mask = `url("${picture}") center / contain no-repeat`;
  const hold = () => {
    const holder = document.createElement('div');
    holder.setAttribute('aria-hidden', 'true');
    holder.style.cssText = `position: fixed; width: 0; height: 0; visibility: hidden; -webkit-mask: ${mask}; mask: ${mask}`;
    document.body.append(holder);
  };
  requestAnimationFrame(() => setTimeout(hold));
})();
