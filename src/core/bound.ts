interface Bound {
  wallDue: number;
  monotonicDue: number;
  end(): void;
}

const running = new Set<Bound>();

// The work (an async function) ends at its bound, rejected with an error of that message,
// whether or not it heeds the abort of its signal. A timer ends it; so does endOverdueWork,
// called on a native event: some phones stop every JavaScript timer while the app is out of
// sight, and there only native events still reach JavaScript.
export function withinBound<T>(
  ms: number,
  message: string,
  work: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  const end = () => controller.abort();
  // Settled before the work hears of the abort: Expo's fetch hands over a body cut off by it as
  // if it were complete.
  const ended = new Promise<never>((_resolve, reject) =>
    controller.signal.addEventListener('abort', () => reject(new Error(message))),
  );
  const bound: Bound = { wallDue: Date.now() + ms, monotonicDue: performance.now() + ms, end };
  const timer = setTimeout(end, ms);
  running.add(bound);
  return Promise.race([work(controller.signal), ended]).finally(() => {
    clearTimeout(timer);
    running.delete(bound);
  });
}

// Ends the work past its bound by either clock: the wall clock runs on through deep sleep, the
// monotonic one through a clock set back.
export function endOverdueWork(): void {
  const wall = Date.now();
  const monotonic = performance.now();
  for (const bound of running) {
    if (wall >= bound.wallDue || monotonic >= bound.monotonicDue) bound.end();
  }
}
