// Draws the native shell's launcher icons and splash pictures from the brand mark
// (shared/brand/logo-mark.svg), each at the size of the picture it replaces in android/ and ios/,
// with the installed Chromium. Run again after a change of the mark: node scripts/shell-icons.mjs
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { findChromium } from './find-chromium.mjs';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const GROUND = '#04140e';

/** How the mark sits in each kind of picture: its share of the shorter side, and whether the ground is filled. */
function layoutOf(path) {
  const name = basename(path);
  if (name.startsWith('ic_launcher_foreground')) return { share: 66 / 108, ground: false };
  if (name.startsWith('ic_launcher')) return { share: 1, ground: false };
  if (name.startsWith('AppIcon')) return { share: 1, ground: true };
  // The splash is the ground alone: the app's boot view shows the mark a moment later.
  if (name.startsWith('splash')) return { share: 0, ground: true };
  return null;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/**
 * RGBA pixels as a PNG, each row under the filter that leaves it smallest and the whole at zlib's
 * strongest: the browser's own encoder is quick, not small. Opaque pictures drop their alpha.
 */
function encodePng(pixels, width, height) {
  const opaque = pixels.every((value, i) => i % 4 !== 3 || value === 255);
  const channels = opaque ? 3 : 4;
  const stride = width * channels;
  const rows = Buffer.alloc((stride + 1) * height);
  let previous = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(stride);
    for (let x = 0; x < width; x++)
      for (let c = 0; c < channels; c++) row[x * channels + c] = pixels[(y * width + x) * 4 + c];
    const candidates = [0, 1, 2].map((filter) => {
      const out = Buffer.alloc(stride);
      for (let i = 0; i < stride; i++) {
        const left = i >= channels ? row[i - channels] : 0;
        out[i] = (row[i] - (filter === 1 ? left : filter === 2 ? previous[i] : 0)) & 0xff;
      }
      let cost = 0;
      for (const value of out) cost += value < 128 ? value : 256 - value;
      return { filter, out, cost };
    });
    const best = candidates.reduce((a, b) => (b.cost < a.cost ? b : a));
    rows[y * (stride + 1)] = best.filter;
    best.out.copy(rows, y * (stride + 1) + 1);
    previous = row;
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = opaque ? 2 : 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function pngSize(file) {
  return { width: file.readUInt32BE(16), height: file.readUInt32BE(20) };
}

function picturesUnder(dir) {
  return readdirSync(dir, { recursive: true })
    .map(String)
    .filter((file) => file.endsWith('.png'))
    .map((file) => join(dir, file));
}

const targets = [
  ...picturesUnder(join(root, 'android/app/src/main/res')),
  ...picturesUnder(join(root, 'ios/App/App/Assets.xcassets')),
].filter((path) => layoutOf(path));

const mark = `data:image/svg+xml;base64,${readFileSync(join(root, 'shared/brand/logo-mark.svg')).toString('base64')}`;
const browser = await chromium.launch({
  executablePath: findChromium() ?? undefined,
  args: ['--no-sandbox'],
});
const page = await browser.newPage();
for (const path of targets) {
  const { width, height } = pngSize(readFileSync(path));
  const { share, ground } = layoutOf(path);
  const data = await page.evaluate(
    async ({ mark, width, height, share, ground, colour }) => {
      const image = new Image();
      image.src = mark;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const g = canvas.getContext('2d');
      if (ground) {
        g.fillStyle = colour;
        g.fillRect(0, 0, width, height);
      }
      const side = Math.round(Math.min(width, height) * share);
      if (side > 0)
        g.drawImage(image, Math.round((width - side) / 2), Math.round((height - side) / 2), side, side);
      const pixels = g.getImageData(0, 0, width, height).data;
      let text = '';
      for (let i = 0; i < pixels.length; i += 0x8000)
        text += String.fromCharCode(...pixels.subarray(i, i + 0x8000));
      return btoa(text);
    },
    { mark, width, height, share, ground, colour: GROUND },
  );
  writeFileSync(path, encodePng(Buffer.from(data, 'base64'), width, height));
}
await browser.close();

// The adaptive icon's ground, behind the foreground drawn above.
const background = join(root, 'android/app/src/main/res/values/ic_launcher_background.xml');
writeFileSync(
  background,
  readFileSync(background, 'utf8').replace(
    /(<color name="ic_launcher_background">)[^<]*/,
    `$1${GROUND.toUpperCase()}`,
  ),
);
console.log(`${targets.length} pictures drawn from the brand mark`);
