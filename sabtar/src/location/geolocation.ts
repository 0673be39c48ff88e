const NO_GEOLOCATION = 'This browser offers no geolocation';

/** The failure of every location call in a browser without geolocation. */
export function noGeolocation(): Error {
  return new Error(NO_GEOLOCATION);
}

/** The browser's Geolocation; throws `noGeolocation()` where it has none. */
export function geolocation(): Geolocation {
  if (!('geolocation' in navigator)) throw noGeolocation();
  return navigator.geolocation;
}
