interface Bound {
  wallAt: number;
  monotonicAt: number;
  ms: number;
  end(): void;
}

const running = new Set<Bound>();

// The work ends at its bound, rejected with `error()`, whether or not it heeds the abort of its
// signal. A timer ends it; so does endOverdueWork, called on a native event: some phones stop
// every JavaScript timer while the app is out of sight, and there only native events still
// reach JavaScript.
export async function withinBound<T>(
  ms: number,
  error: () => Error,
  work: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  // Settled before the work hears of the abort: Expo's fetch hands over a body cut off by it as
  // if it were complete.
  const ended = new Promise<never>((_resolve, reject) =>
    controller.signal.addEventListener('abort', () => reject(error())),
  );
  const bound: Bound = {
    wallAt: Date.now(),
    monotonicAt: performance.now(),
    ms,
    end: () => controller.abort(),
  };
  const timer = setTimeout(bound.end, ms);
  running.add(bound);
  try {
    return await Promise.race([work(controller.signal), ended]);
  } finally {
    clearTimeout(timer);
    running.delete(bound);
  }
}

// Ends the work past its bound by either clock: the wall clock runs on through deep sleep, the
// monotonic one through a clock set back.
export function endOverdueWork(): void {
  const wall = Date.now();
  const monotonic = performance.now();
  for (const bound of running) {
    if (Math.max(wall - bound.wallAt, monotonic - bound.monotonicAt) >= bound.ms) bound.end();
  }
}
