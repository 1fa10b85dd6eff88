/** A colour's red, green and blue channels, 0 to 255. */
export type Rgb = readonly [red: number, green: number, blue: number];

/** Black and white, the two colours the app writes on a store colour. */
export const BLACK = '#000000';
export const WHITE = '#ffffff';

/** Reads a `#rgb` or `#rrggbb` colour text (any case, blanks around it); anything else is unreadable. */
export function parseColour(text: unknown): Rgb | undefined {
  if (typeof text !== 'string') return undefined;
  const hex = text.trim().toLowerCase();
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/.exec(hex);
  const long = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/.exec(hex);
  const parts = short ? short.slice(1).map((d) => d + d) : long?.slice(1);
  if (!parts) return undefined;
  const [red, green, blue] = parts.map((part) => parseInt(part, 16));
  return [red, green, blue];
}

/** The colour's relative luminance, 0 (black) to 1 (white), as the web's contrast guidelines define it. */
export function relativeLuminance([red, green, blue]: Rgb): number {
  const linear = (channel: number) => {
    const c = channel / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(red) + 0.7152 * linear(green) + 0.0722 * linear(blue);
}

/** The contrast ratio of two colours, 1 to 21. */
export function contrastRatio(a: Rgb, b: Rgb): number {
  const [light, dark] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/** Black or white, whichever has the higher contrast on the colour; nothing for an unreadable colour. */
export function readableOn(colour: unknown): typeof BLACK | typeof WHITE | undefined {
  const rgb = parseColour(colour);
  if (!rgb) return undefined;
  return contrastRatio(rgb, [0, 0, 0]) >= contrastRatio(rgb, [255, 255, 255]) ? BLACK : WHITE;
}

/**
 * The text colour for a store colour: the given one while it reads (at least 4.5 : 1, the ratio
 * asked of body text), else black or white, whichever reads better.
 */
export function textOn(colour: unknown, given: unknown): string {
  const background = parseColour(colour);
  const text = parseColour(given);
  if (!background) return typeof given === 'string' ? given : '';
  if (text && contrastRatio(background, text) >= 4.5) return given as string;
  return readableOn(colour) ?? '';
}

const hex = (rgb: readonly number[]) => `#${rgb.map((c) => Math.round(c).toString(16).padStart(2, '0')).join('')}`;

/**
 * The framework's variants of a store colour: its channels ("r, g, b"), a darker shade (12% black)
 * and a lighter tint (10% white), as the framework derives its own colours; nothing when unreadable.
 */
export function colourVariants(colour: unknown): { rgb: string; shade: string; tint: string } | undefined {
  const rgb = parseColour(colour);
  if (!rgb) return undefined;
  return {
    rgb: rgb.join(', '),
    shade: hex(rgb.map((c) => c * 0.88)),
    tint: hex(rgb.map((c) => c + (255 - c) * 0.1)),
  };
}

/**
 * A store colour as text or a line on the app's white screens: the colour itself while it reads
 * there (at least 4.5 : 1), else the colour darkened, step by step, until it does; nothing for an
 * unreadable colour. A pale store colour keeps its hue and stays readable.
 */
export function inkOnWhite(colour: unknown): string | undefined {
  const rgb = parseColour(colour);
  if (!rgb) return undefined;
  const white: Rgb = [255, 255, 255];
  for (let dark = 0; dark < 1; dark += 0.05) {
    const ink = rgb.map((c) => Math.round(c * (1 - dark))) as unknown as Rgb;
    if (contrastRatio(ink, white) >= 4.5) return hex(ink);
  }
  return BLACK;
}
