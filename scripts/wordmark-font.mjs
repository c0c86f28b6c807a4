// Writes the wordmark's font: Archivo Black's Latin file cut down to the letters the
// brand draws ("VELK" in the header, "Velk" on the boot splash), about 2.8 KB instead
// of 18.6 KB, so the first visit does not fetch a whole alphabet for four letters.
// The output is committed; run this again only when the wordmark's letters change:
//   npm install --no-save subset-font@2.9.0 && node scripts/wordmark-font.mjs
// (subset-font is HarfBuzz's hb-subset compiled to WebAssembly; it keeps the kerning
// and writes WOFF2). Keep the letters in step with the unicode-range in fonts.css.
import { readFileSync, writeFileSync } from 'node:fs';
import subsetFont from 'subset-font';

// The space too: a face whose range lacks it is not the element's first available font,
// whose metrics set the line's height and baseline.
export const WORDMARK_LETTERS = ' VELKelk';
const SOURCE = 'node_modules/@fontsource/archivo-black/files/archivo-black-latin-400-normal.woff2';
const TARGET = 'src/ui/fonts/archivo-black-latin-400-normal-wordmark.woff2';

const subset = await subsetFont(readFileSync(SOURCE), WORDMARK_LETTERS, { targetFormat: 'woff2' });
writeFileSync(TARGET, subset);
console.log(`${TARGET}: ${subset.length.toLocaleString('en')} bytes`);
