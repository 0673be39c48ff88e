// Taken before any test fakes the timers: a test on a fake clock still settles its promise
// chains, and moves its clock itself.
const realSetTimeout = globalThis.setTimeout;

/** Lets queued microtasks and the next macrotask run: every promise chain already begun settles. */
export const settle = (): Promise<void> => new Promise((resolve) => realSetTimeout(resolve, 0));
