// The app's only diagnostics are console lines; every line goes through here.
export function log(line: string): void {
  console.log(line);
}

// Shortest text that reads back as the same double, always with a fractional digit
// (30.0, 31.2357); exponent form below 1e-6 and from 1e21, as JavaScript writes it.
export function formatReal(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  if (!Number.isFinite(value) || /[.e]/.test(text)) return text;
  return `${text}.0`;
}

export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}
