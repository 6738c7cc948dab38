// The app reports through console.log; tests read those lines or keep them out of the output.
// Neither helper restores the spy: each test file keeps its own restore.

// Silences console.log and returns the array its lines land in, in order: the first argument
// of each call. Empty it with `lines.length = 0`; a new array would no longer be filled.
export function captureLogLines(): string[] {
  const lines: string[] = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line));
  return lines;
}

// Silences console.log; the returned spy keeps every call with all its arguments.
export function silenceLog(): jest.SpyInstance {
  return jest.spyOn(console, 'log').mockImplementation(() => undefined);
}
