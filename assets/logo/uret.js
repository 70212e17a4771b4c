// Draws the app logo (assets/logo/ikon.png, 512×512): a blue rounded square with a white
// shuttle bus. Run with `node assets/logo/uret.js`; needs nothing but Node.
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

const BOYUT = 512;
const MAVI = [0x1e, 0x5a, 0xa8];
const BEYAZ = [0xff, 0xff, 0xff];

// Signed distances (negative inside), so every edge gets one pixel of anti-aliasing.
function yuvarlakDikdortgen(x, y, x0, y0, x1, y1, r) {
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  const qx = Math.abs(x - cx) - ((x1 - x0) / 2 - r);
  const qy = Math.abs(y - cy) - ((y1 - y0) / 2 - r);
  const dis = Math.hypot(Math.max(qx, 0), Math.max(qy, 0));
  return dis + Math.min(Math.max(qx, qy), 0) - r;
}

function daire(x, y, cx, cy, r) {
  return Math.hypot(x - cx, y - cy) - r;
}

const kapsama = (d) => Math.min(1, Math.max(0, 0.5 - d));

// Each layer: a shape and its colour, painted in order over a transparent canvas.
const katmanlar = [
  { renk: MAVI, sekil: (x, y) => yuvarlakDikdortgen(x, y, 0, 0, BOYUT, BOYUT, 112) },
  // the bus body
  { renk: BEYAZ, sekil: (x, y) => yuvarlakDikdortgen(x, y, 96, 120, 416, 380, 44) },
  // windscreen and side windows, cut back to blue
  { renk: MAVI, sekil: (x, y) => yuvarlakDikdortgen(x, y, 128, 156, 384, 256, 18) },
  // the band between windows and bumper
  { renk: MAVI, sekil: (x, y) => yuvarlakDikdortgen(x, y, 128, 300, 384, 312, 6) },
  // headlights
  { renk: MAVI, sekil: (x, y) => daire(x, y, 158, 342, 16) },
  { renk: MAVI, sekil: (x, y) => daire(x, y, 354, 342, 16) },
  // wheels below the body
  { renk: BEYAZ, sekil: (x, y) => yuvarlakDikdortgen(x, y, 128, 360, 192, 420, 16) },
  { renk: BEYAZ, sekil: (x, y) => yuvarlakDikdortgen(x, y, 320, 360, 384, 420, 16) },
  // mirrors
  { renk: BEYAZ, sekil: (x, y) => yuvarlakDikdortgen(x, y, 72, 170, 96, 236, 10) },
  { renk: BEYAZ, sekil: (x, y) => yuvarlakDikdortgen(x, y, 416, 170, 440, 236, 10) },
];

function piksel(x, y) {
  let [r, g, b, a] = [0, 0, 0, 0];
  for (const k of katmanlar) {
    const c = kapsama(k.sekil(x + 0.5, y + 0.5));
    if (c === 0) continue;
    // "over" compositing with straight alpha
    const yeniA = c + a * (1 - c);
    r = (k.renk[0] * c + r * a * (1 - c)) / yeniA;
    g = (k.renk[1] * c + g * a * (1 - c)) / yeniA;
    b = (k.renk[2] * c + b * a * (1 - c)) / yeniA;
    a = yeniA;
  }
  return [Math.round(r), Math.round(g), Math.round(b), Math.round(a * 255)];
}

const CRC_TABLOSU = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bayt) {
  let c = 0xffffffff;
  for (const b of bayt) c = CRC_TABLOSU[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function parca(tur, veri) {
  const uzunluk = Buffer.alloc(4);
  uzunluk.writeUInt32BE(veri.length);
  const turVeri = Buffer.concat([Buffer.from(tur, 'ascii'), veri]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(turVeri));
  return Buffer.concat([uzunluk, turVeri, crc]);
}

const satirlar = Buffer.alloc(BOYUT * (1 + BOYUT * 4));
for (let y = 0; y < BOYUT; y++) {
  const bas = y * (1 + BOYUT * 4);
  satirlar[bas] = 0; // filter: none
  for (let x = 0; x < BOYUT; x++) {
    const p = piksel(x, y);
    for (let i = 0; i < 4; i++) satirlar[bas + 1 + x * 4 + i] = p[i];
  }
}

const baslik = Buffer.alloc(13);
baslik.writeUInt32BE(BOYUT, 0);
baslik.writeUInt32BE(BOYUT, 4);
baslik[8] = 8; // bit depth
baslik[9] = 6; // RGBA
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  parca('IHDR', baslik),
  parca('IDAT', zlib.deflateSync(satirlar, { level: 9 })),
  parca('IEND', Buffer.alloc(0)),
]);
fs.writeFileSync(path.join(__dirname, 'ikon.png'), png);
