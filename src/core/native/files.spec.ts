/*
 * Runs `safeFileName` over a table of names as a store might send them, then over input that
 * leaves nothing, then over names too long to keep. The first two groups compare exact results;
 * the last checks the byte size and the shape of what remains.
 */
import { describe, expect, it } from 'vitest';

import { DEFAULT_FILE_NAME, safeFileName } from './files';

/**
 * Counts UTF-8 bytes, the unit of the limit: a Devanagari character takes three and the book emoji
 * four, so `length` would count too few.
 */
const bytes = (text: string) => new TextEncoder().encode(text).length;

describe('safeFileName', () => {
  it.each([
    ['a plain name', 'Recipe eBook (PDF)', 'Recipe eBook (PDF)'],
    ['entities decoded', 'Lesson 1 &ndash; Colour &amp; Light', 'Lesson 1 – Colour & Light'],
    ['tags dropped', '<b>Song</b> <i>2</i>.mp3', 'Song 2.mp3'],
    ['a script dropped with its text', 'Song<script>alert(1)</script>.mp3', 'Song.mp3'],
    ['an image tag with a handler', '<img src=x onerror="alert(1)">guide.pdf', 'guide.pdf'],
    ['a climb out of the folder', '../../x', 'x'],
    ['a climb written with backslashes', '..\\..\\Windows\\win.ini', 'Windowswin.ini'],
    ['an absolute path', '/data/data/app/secret.db', 'datadataappsecret.db'],
    ['separators hidden in entities', '&#46;&#46;&#47;&#46;&#46;&#47;x', 'x'],
    ['".." inside a name', 'notes..final...pdf', 'notes.final.pdf'],
    ['a hidden file', '.profile', 'profile'],
    ['control characters', 'bad\u0000na\nme\t.pdf', 'badname.pdf'],
    ['a direction override that disguises the extension', 'invoice\u202efdp.exe', 'invoicefdp.exe'],
    ['characters the shared storage refuses', 'a:b*c?"d"|e.pdf', 'abcde.pdf'],
    ['an encoded tag stays text without its brackets', '&lt;b&gt;x&lt;/b&gt;.txt', 'bxb.txt'],
    ['blanks around and inside', '  Lesson   2  ', 'Lesson 2'],
  ])('%s: %j → %j', (_, name, expected) => {
    expect(safeFileName(name)).toBe(expected);
  });

  // Values that are not strings count as empty text, so they end at the default name like the
  // strings that are cleaned away.
  it.each(['', '   ', '..', '../..', '/', '<b></b>', '&nbsp;', '\u0000', null, undefined, 42, { name: 'x' }])(
    'gives the default name when nothing is left of %j',
    (name) => {
      expect(safeFileName(name)).toBe(DEFAULT_FILE_NAME);
    },
  );

  it('keeps a very long name within the file systems’ limit, at whole characters, with its extension', () => {
    const ascii = safeFileName(`${'a'.repeat(400)}.pdf`);
    expect(ascii.endsWith('.pdf')).toBe(true);
    expect(bytes(ascii)).toBeLessThanOrEqual(200);
    expect(ascii.length).toBeGreaterThan(150);

    // Each character here takes three bytes: of the 196 left beside ".pdf", 65 characters use 195,
    // which gives 199 in all.
    const hindi = safeFileName(`${'पुस्तक'.repeat(60)}.pdf`);
    expect(bytes(hindi)).toBeLessThanOrEqual(200);
    expect(hindi).toMatch(/^(?:[\u0900-\u097F])+\.pdf$/);
    const emoji = safeFileName('📘'.repeat(100));
    expect(bytes(emoji)).toBeLessThanOrEqual(200);
    // Without an extension the whole 200 bytes go to the stem, exactly 50 emoji; half a surrogate
    // pair would fail this match.
    expect(emoji).toMatch(/^(?:📘)+$/u);
  });
});
