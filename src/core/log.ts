// The app's only diagnostics are console lines; every line goes through here.
export function log(line: string): void {
  console.log(line);
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
