/**
 * A video for Chromium's fake camera (`--use-file-for-fake-video-capture`): a still EAN-13 barcode,
 * black bars on white, as raw YUV 4:2:0 frames in the Y4M container the fake camera plays in a loop.
 */
import fs from 'node:fs';
import { BROWSER_ARGS, chromiumPath } from './chromium_path.ts';

const L = ['0001101', '0011001', '0010011', '0111101', '0100011', '0110001', '0101111', '0111011', '0110111', '0001011'];
const flip = (bits: string) => [...bits].map((b) => (b === '0' ? '1' : '0')).join('');
const R = L.map(flip);
const G = R.map((bits) => [...bits].reverse().join(''));
// The first digit is not drawn: it chooses which of the next six take the even (G) codes.
const PARITY = ['LLLLLL', 'LLGLGG', 'LLGGLG', 'LLGGGL', 'LGLLGG', 'LGGLLG', 'LGGGLL', 'LGLGLG', 'LGLGGL', 'LGGLGL'];

/** The 95 modules of an EAN-13 code (true for a bar) from its 13 digits; the check digit must be right. */
export function ean13Modules(code: string): boolean[] {
  if (!/^\d{13}$/.test(code)) throw new Error(`not 13 digits: ${code}`);
  const d = [...code].map(Number);
  const sum = d.slice(0, 12).reduce((acc, digit, i) => acc + digit * (i % 2 === 0 ? 1 : 3), 0);
  if ((10 - (sum % 10)) % 10 !== d[12]) throw new Error(`wrong check digit: ${code}`);
  const left = d.slice(1, 7).map((digit, i) => (PARITY[d[0]][i] === 'L' ? L : G)[digit]).join('');
  const right = d.slice(7).map((digit) => R[digit]).join('');
  return [...`101${left}01010${right}101`].map((b) => b === '1');
}

/**
 * Writes `frames` frames of the code, `module` pixels per module, centred on a white picture; with no
 * code the picture stays white, a camera that never sees anything to read.
 */
export function writeBarcodeVideo(file: string, code: string | null, { width = 640, height = 480, module = 4, frames = 2 } = {}): void {
  const modules = code === null ? [] : ean13Modules(code);
  const left = Math.floor((width - modules.length * module) / 2);
  const top = Math.floor(height * 0.3);
  const bottom = Math.floor(height * 0.7);
  const luma = Buffer.alloc(width * height, 235);
  for (let y = top; y < bottom; y++) {
    for (let m = 0; m < modules.length; m++) {
      if (modules[m]) luma.fill(16, y * width + left + m * module, y * width + left + (m + 1) * module);
    }
  }
  // No colour: both chroma planes at their middle value.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  fs.writeFileSync(file, Buffer.concat([header, ...Array<Buffer>(frames).fill(frame)]));
}

/**
 * A browser whose fake camera plays `video`. With `allowWithoutAsking` the camera prompt is answered
 * at once; without it a test allows the camera through the context's permissions, or the browser
 * refuses it as a user would.
 */
export function scanningBrowser(video: string, allowWithoutAsking: boolean): { executablePath: string; args: string[] } {
  const fake = ['--use-fake-device-for-media-stream', ...(allowWithoutAsking ? ['--use-fake-ui-for-media-stream'] : []), `--use-file-for-fake-video-capture=${video}`];
  return { executablePath: chromiumPath(), args: [...BROWSER_ARGS, ...fake] };
}
