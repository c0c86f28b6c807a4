/** A still `.y4m` clip of a QR code for Chromium's fake camera, made before the browser starts. */
import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';

/** Luma of each pixel of a square `side` picture holding the code centred with a quiet zone. */
function qrLuma(text: string, side: number, lightOnDark: boolean): Uint8Array {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const scale = Math.floor(side / (modules.size + 8));
  const offset = Math.floor((side - modules.size * scale) / 2);
  const luma = new Uint8Array(side * side);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const mx = Math.floor((x - offset) / scale);
      const my = Math.floor((y - offset) / scale);
      const inside = x >= offset && y >= offset && mx < modules.size && my < modules.size;
      const dark = inside && modules.get(my, mx) === 1;
      luma[y * side + x] = dark !== lightOnDark ? 16 : 235;
    }
  }
  return luma;
}

/** Writes a still `.y4m` clip of the code (4:2:0, grey chroma), or of nothing, and returns its path. */
export function qrVideoFile(text: string | null, lightOnDark: boolean): string {
  const width = 640;
  const height = 480;
  const side = 480;
  const square =
    text === null
      ? new Uint8Array(side * side).fill(lightOnDark ? 16 : 235)
      : qrLuma(text, side, lightOnDark);
  const background = lightOnDark ? 16 : 235;
  const y = new Uint8Array(width * height).fill(background);
  const left = (width - side) / 2;
  for (let row = 0; row < side; row++) {
    y.set(square.subarray(row * side, row * side + side), row * width + left);
  }
  const chroma = new Uint8Array((width / 2) * (height / 2)).fill(128);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), y, chroma, chroma]);
  const dir = join(tmpdir(), 'velk-e2e-qr');
  mkdirSync(dir, { recursive: true });
  const path = join(
    dir,
    `qr-${lightOnDark ? 'inverted' : 'plain'}-${process.pid}-${Date.now()}.y4m`,
  );
  writeFileSync(path, Buffer.concat([header, frame, frame]));
  return path;
}
