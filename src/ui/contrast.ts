// WCAG 2.1 contrast (success criteria 1.4.3 and 1.4.11), for the app's own colour checks and
// the browser run's. Colours are '#RRGGBB' or CSS rgb()/rgba(); a translucent foreground is
// laid over its background first, as the screen shows it.

type Rgba = [number, number, number, number];

export function parseColour(colour: string): Rgba | null {
  const hex = /^#([0-9a-f]{6})$/i.exec(colour.trim());
  if (hex) {
    const value = parseInt(hex[1], 16);
    return [(value >> 16) & 255, (value >> 8) & 255, value & 255, 1];
  }
  const rgb = /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)(?:[\s,/]+([\d.]+))?\s*\)$/i.exec(
    colour.trim(),
  );
  if (!rgb) return null;
  const [r, g, b] = [rgb[1], rgb[2], rgb[3]].map(Number);
  return [r, g, b, rgb[4] === undefined ? 1 : Number(rgb[4])];
}

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

function luminance([r, g, b]: Rgba): number {
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

// Null when either colour cannot be read or the background is itself translucent.
export function contrastRatio(foreground: string, background: string): number | null {
  const front = parseColour(foreground);
  const back = parseColour(background);
  if (!front || !back || back[3] < 1) return null;
  const alpha = front[3];
  const shown: Rgba = [0, 1, 2].map((i) => front[i] * alpha + back[i] * (1 - alpha)) as Rgba;
  const [lighter, darker] = [luminance(shown), luminance(back)].sort((a, b) => b - a);
  return (lighter + 0.05) / (darker + 0.05);
}

// Large text is 18 pt (24 px) or 14 pt (18.66 px) bold; it and icons need 3:1, other text 4.5:1.
export function requiredRatio(fontSizePx: number, fontWeight: number): number {
  const isLarge = fontSizePx >= 24 || (fontSizePx >= 18.66 && fontWeight >= 700);
  return isLarge ? 3 : 4.5;
}
