// Rasterises public/icon.svg into the phone projects' icons and splash images,
// with the system's Chromium (headless, through Playwright; never a downloaded
// browser). Run after changing the icon: `npm run phone:icons`; output committed.
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const res = join(root, 'android/app/src/main/res');
const xcassets = join(root, 'ios/App/App/Assets.xcassets');

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
const BACKGROUND = '#000000';

const source = readFileSync(join(root, 'public/icon.svg'), 'utf8');
/** The icon's mark (everything but its rounded background square), with its gradient. */
const defs = /<defs>[\s\S]*?<\/defs>/.exec(source)?.[0] ?? '';
const mark = /<path[\s\S]*?\/>/.exec(source)?.[0];
if (!mark) throw new Error('public/icon.svg has no <path> mark');
/** The mark's box in the icon's 512 × 512 space, measured below. */
let markBox;

const svg = (viewBox, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}" width="100%" height="100%" preserveAspectRatio="xMidYMid meet">${defs}${body}</svg>`;

/** The mark alone, in white (Android tints notification icons from their alpha). */
const whiteMark = () => mark.replace(/fill="[^"]*"/, 'fill="#fff"');

/** A view box of `side` centred on the mark, so that the mark fills `fraction` of it. */
function aroundMark(fraction) {
  const side = Math.max(markBox.width, markBox.height) / fraction;
  const x = markBox.x + markBox.width / 2 - side / 2;
  const y = markBox.y + markBox.height / 2 - side / 2;
  return `${x} ${y} ${side} ${side}`;
}

function browserPath() {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  try {
    return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim() || '/usr/bin/chromium';
  } catch {
    return '/usr/bin/chromium';
  }
}

const browser = await chromium.launch({ executablePath: browserPath() });
const page = await browser.newPage({ deviceScaleFactor: 1 });

async function render(file, width, height, markup, background = 'transparent') {
  await page.setViewportSize({ width, height });
  await page.setContent(
    `<!doctype html><html><body style="margin:0;width:${width}px;height:${height}px;background:${background};overflow:hidden">${markup}</body></html>`,
  );
  const png = await page.screenshot({ omitBackground: background === 'transparent', type: 'png' });
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, png);
}

await page.setContent(`<!doctype html>${source}`);
markBox = await page.evaluate(() => {
  const box = document.querySelector('path').getBBox();
  return { x: box.x, y: box.y, width: box.width, height: box.height };
});

const whole = svg('0 0 512 512', source.replace(/^[\s\S]*?<svg[^>]*>|<\/svg>\s*$/g, ''));
const round = svg('0 0 512 512', `<circle cx="256" cy="256" r="256" fill="${BACKGROUND}"/>${mark}`);

for (const [density, scale] of Object.entries(DENSITIES)) {
  const launcher = Math.round(48 * scale);
  await render(join(res, `mipmap-${density}/ic_launcher.png`), launcher, launcher, whole);
  await render(join(res, `mipmap-${density}/ic_launcher_round.png`), launcher, launcher, round);
  // Adaptive icon: 108 dp layers, the mark inside the 66 dp safe circle.
  const layer = Math.round(108 * scale);
  await render(
    join(res, `mipmap-${density}/ic_launcher_foreground.png`),
    layer,
    layer,
    svg(aroundMark(0.36), mark),
  );
  // Notification icon: 24 dp, a white silhouette in the central 20 dp.
  const small = Math.round(24 * scale);
  await render(
    join(res, `drawable-${density}/ic_stat_velk.png`),
    small,
    small,
    svg(aroundMark(20 / 24), whiteMark()),
  );
  // Launch screens: the mark on black, a quarter of the shorter side.
  for (const [orientation, w, h] of [
    ['port', 320, 480],
    ['land', 480, 320],
  ]) {
    const width = Math.round(w * scale);
    const height = Math.round(h * scale);
    const box = Math.round(Math.min(width, height) * 0.25);
    await render(
      join(res, `drawable-${orientation}-${density}/splash.png`),
      width,
      height,
      `<div style="display:flex;align-items:center;justify-content:center;width:100%;height:100%"><div style="width:${box}px;height:${box}px">${svg(aroundMark(1), mark)}</div></div>`,
      BACKGROUND,
    );
  }
}
await render(
  join(res, 'drawable/splash.png'),
  480,
  320,
  `<div style="display:flex;align-items:center;justify-content:center;width:100%;height:100%"><div style="width:80px;height:80px">${svg(aroundMark(1), mark)}</div></div>`,
  BACKGROUND,
);
writeFileSync(
  join(res, 'values/ic_launcher_background.xml'),
  `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${BACKGROUND}</color>\n</resources>\n`,
);

// iOS: one 1024 px icon, opaque and square (the system rounds it), and the launch image.
await render(
  join(xcassets, 'AppIcon.appiconset/AppIcon-512@2x.png'),
  1024,
  1024,
  svg('0 0 512 512', mark),
  BACKGROUND,
);
for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
  await render(
    join(xcassets, `Splash.imageset/${name}`),
    2732,
    2732,
    `<div style="display:flex;align-items:center;justify-content:center;width:100%;height:100%"><div style="width:400px;height:400px">${svg(aroundMark(1), mark)}</div></div>`,
    BACKGROUND,
  );
}

await browser.close();
console.log('Rendered the phone icons and launch images from public/icon.svg');
