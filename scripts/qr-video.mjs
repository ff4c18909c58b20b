// Writes a short video in the YUV4MPEG2 format that shows one QR code, for Chromium's fake
// camera (--use-fake-device-for-media-stream --use-file-for-fake-video-capture=<file>):
//   node scripts/qr-video.mjs '<text>' out.y4m
// The end-to-end tests call `writeQrVideo` themselves, so the video always matches the code they scan.
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import QRCode from 'qrcode';

const WIDTH = 640;
const HEIGHT = 480;
const FRAMES = 10;

/** The grey picture of `text`'s QR code, centred on white, as one 8-bit luma plane. */
export function qrLuma(text, width = WIDTH, height = HEIGHT) {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const n = modules.size;
  const quiet = 4;
  const cell = Math.floor(Math.min(width, height) * 0.8 / (n + 2 * quiet));
  const edge = cell * (n + 2 * quiet);
  const left = Math.floor((width - edge) / 2) + quiet * cell;
  const top = Math.floor((height - edge) / 2) + quiet * cell;
  const luma = Buffer.alloc(width * height, 235);
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      if (!modules.get(r, c)) continue;
      for (let y = 0; y < cell; y++) luma.fill(16, (top + r * cell + y) * width + left + c * cell, (top + r * cell + y) * width + left + (c + 1) * cell);
    }
  }
  return luma;
}

/** Writes the video of `text` to `file`: a few identical frames, which Chromium plays in a loop. */
export function writeQrVideo(text, file) {
  const luma = qrLuma(text);
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const header = Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  writeFileSync(file, Buffer.concat([header, ...Array(FRAMES).fill(frame)]));
  return file;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [text, file] = process.argv.slice(2);
  if (!text || !file) {
    console.error("usage: node scripts/qr-video.mjs '<text>' out.y4m");
    process.exit(1);
  }
  writeQrVideo(text, file);
  console.log('wrote', file);
}
