// Waits for work the code under test has queued without a handle to await. Fake timers hold
// nextTimer (and nextImmediate where they fake setImmediate) until they advance.

// After the timers due now: zero-delay timers set before, and every promise chain before them.
export const nextTimer = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

// After the pending promise chains and the I/O callbacks due now.
export const nextImmediate = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));
