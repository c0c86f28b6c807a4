/** The initial JavaScript and CSS the built page loads before the first screen. */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

const LIMIT_GZIP = 170 * 1024;

export function run(dist = 'dist'): void {
  const page = readFileSync(join(dist, 'index.html'), 'utf8');
  const files = [
    ...page.matchAll(/<script[^>]+src="([^"]+)"/g),
    ...page.matchAll(/<link[^>]+rel="(?:stylesheet|modulepreload)"[^>]+href="([^"]+)"/g),
    ...page.matchAll(/<link[^>]+href="([^"]+)"[^>]+rel="(?:stylesheet|modulepreload)"/g),
  ].map((m) => m[1]!);
  console.log('\nInitial load of the built app');
  let bytes = 0;
  let gzip = 0;
  for (const file of [...new Set(files)].sort()) {
    const content = readFileSync(join(dist, file));
    const packed = gzipSync(content, { level: 9 }).length;
    bytes += content.length;
    gzip += packed;
    console.log(
      `  ${file}: ${content.length.toLocaleString('en')} bytes, ${packed.toLocaleString('en')} gzip`,
    );
  }
  const verdict = gzip <= LIMIT_GZIP ? 'ok' : 'OVER';
  console.log(
    `initial JS and CSS: ${bytes.toLocaleString('en')} bytes, ${gzip.toLocaleString('en')} gzip (limit ${LIMIT_GZIP.toLocaleString('en')}: ${verdict})`,
  );
}
