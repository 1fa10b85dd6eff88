/*
 * Checks the colour helpers and the theme variables built with them. Cases run from parsing a
 * colour, through the choice of black or white text on it, to shades, tints and ink for white
 * screens. The last group calls `themeVariables` with store settings and looks at the resulting
 * names and values, so it covers the helpers' rules as the theme applies them. Expected colours
 * are written out as literals, while the ratio checks measure the result with `contrastRatio`.
 */
import { themeVariables } from './start-up.service';
import { colourVariants, contrastRatio, inkOnWhite, parseColour, readableOn, textOn } from './theme-colours';

describe('the text on a store colour', () => {
  it.each([
    // The demo store's colours.
    ['#8d3b2e', '#ffffff'],
    ['#5e2219', '#ffffff'],
    ['#e0a030', '#000000'],
    // The pale theme's.
    ['#f6e7c8', '#000000'],
    ['#e9cf9c', '#000000'],
    ['#ffd54f', '#000000'],
    // Edges: the extremes, a grey either side of the turn, short and upper-case hex, blanks.
    ['#000000', '#ffffff'],
    ['#ffffff', '#000000'],
    ['#777777', '#000000'],
    ['#747474', '#ffffff'],
    ['#fff', '#000000'],
    ['#00F', '#ffffff'],
    [' #E0A030 ', '#000000'],
  ])('on %s is %s', (colour, text) => {
    // The two greys pin the turn: on `#777777` black gives about 4.69 : 1 and white 4.48, while on
    // `#747474` black gives 4.49 and white 4.67.
    expect(readableOn(colour)).toBe(text);
  });

  // Only three or six hex digits after the `#` are read, so lengths of two, five and seven fail,
  // as do colour names, `rgb()` and values that are not strings.
  it.each(['', 'red', '#12', '#12345', '#ggg', 'rgb(0,0,0)', '#1234567', undefined, 42])(
    'is not chosen for the unreadable colour %j',
    (colour) => {
      expect(parseColour(colour)).toBeUndefined();
      expect(readableOn(colour)).toBeUndefined();
    },
  );

  // Black and white tie at a luminance of about 0.179, where both reach about 4.58 : 1. The better
  // of the two therefore cannot fall below 4.5, and these mid-tones lie near that worst case.
  it('chosen always reads at least 4.5 : 1 against a mid-tone colour', () => {
    for (const colour of ['#767676', '#777777', '#808080', '#e0a030', '#8d3b2e', '#00a0a0']) {
      const text = parseColour(readableOn(colour))!;
      expect(contrastRatio(parseColour(colour)!, text)).toBeGreaterThanOrEqual(4.5);
    }
  });

  it.each([
    ['the store’s text while it reads', '#8d3b2e', '#ffffff', '#ffffff'],
    ['black where the store’s white does not read', '#f6e7c8', '#ffffff', '#000000'],
    ['white where the store’s dark text does not read', '#5e2219', '#212121', '#ffffff'],
    ['the readable colour for an unreadable text', '#f6e7c8', 'pale', '#000000'],
    ['the store’s text on an unreadable colour', 'crimson', '#ffffff', '#ffffff'],
  ])('is %s', (_, colour, given, text) => {
    // On an unreadable background no ratio can be worked out, so the given text comes back as it
    // is. An unreadable text on a readable background is replaced instead.
    expect(textOn(colour, given)).toBe(text);
  });

  it('gives the framework channels, a darker shade and a lighter tint', () => {
    // The red channel 141 becomes 141 × 0.88 = 124.08, so 7c, in the shade, and 141 + 114 × 0.1 =
    // 152.4, so 98, in the tint.
    expect(colourVariants('#8d3b2e')).toEqual({ rgb: '141, 59, 46', shade: '#7c3428', tint: '#984f43' });
    expect(colourVariants('#fff')).toEqual({ rgb: '255, 255, 255', shade: '#e0e0e0', tint: '#ffffff' });
    expect(colourVariants('nope')).toBeUndefined();
  });
});

describe('a store colour as text on the white screens', () => {
  it.each([
    ['the demo store’s red, which reads as it is', '#8d3b2e', '#8d3b2e'],
    ['the demo store’s amber', '#e0a030', undefined],
    ['the pale theme’s primary', '#f6e7c8', undefined],
    ['the pale theme’s accent', '#ffd54f', undefined],
    ['white', '#fff', undefined],
  ])('keeps %s readable: at least 4.5 : 1 on white, the colour itself when it reads', (_, colour, kept) => {
    // White is darkened in steps of 5% and first passes at 55%, where each channel is 115 and the
    // ratio about 4.74 : 1.
    const ink = inkOnWhite(colour)!;
    expect(contrastRatio(parseColour(ink)!, [255, 255, 255])).toBeGreaterThanOrEqual(4.5);
    // The upper bound of 5.5 shows that darkening stops soon after the colour becomes readable;
    // without it, plain black would pass too.
    if (kept) expect(ink).toBe(kept);
    else expect(contrastRatio(parseColour(ink)!, [255, 255, 255])).toBeLessThan(5.5);
  });

  it('has nothing for a colour it cannot read', () => {
    expect(inkOnWhite('red')).toBeUndefined();
  });
});

describe('the theme variables', () => {
  // `themeVariables` yields name and value pairs; as an object they can be matched by name,
  // whatever their order.
  const variables = (app: Record<string, string>) => Object.fromEntries(themeVariables(app));

  it('write black on the pale theme’s colours, whatever text colour the store kept', () => {
    const pale = variables({
      primary_color: '#f6e7c8',
      primary_color_dark: '#e9cf9c',
      accent_color: '#ffd54f',
      primary_color_text: '#ffffff',
    });
    expect(pale).toMatchObject({
      primary_color: '#f6e7c8',
      toolbar_text_color: '#000000',
      toolbar_text_color_rgb: '0, 0, 0',
      accent_color_contrast: '#000000',
      'toolbar-badge-contrast': '#000000',
      primary_color_dark_contrast: '#000000',
    });
  });

  it('keep the store’s white on its dark bar and write black on its amber accent and badge', () => {
    const store = variables({
      primary_color: '#8d3b2e',
      primary_color_dark: '#5e2219',
      accent_color: '#e0a030',
      primary_color_text: '#ffffff',
      toolbarbadgecolor: '#1565c0',
    });
    expect(store).toMatchObject({
      toolbar_text_color: '#ffffff',
      primary_color_rgb: '141, 59, 46',
      accent_color_contrast: '#000000',
      accent_color_contrast_rgb: '0, 0, 0',
      'toolbar-badge-color': '#1565c0',
      'toolbar-badge-contrast': '#ffffff',
      primary_color_dark_contrast: '#ffffff',
    });
  });

  it('leave the contrast unset for a colour they cannot read, so the styles fall back', () => {
    // With `teal` unreadable, the store's white text is kept unchecked. The blank accent has no
    // text colour to fall back on, so its contrast is an empty string.
    const odd = variables({ primary_color: 'teal', accent_color: '', primary_color_text: '#ffffff' });
    expect(odd).toMatchObject({ toolbar_text_color: '#ffffff', accent_color_contrast: '', primary_color_rgb: '' });
  });
});
