// Draws the small notification icon (assets/bildirim/ic_bildirim.png, 96×96): a white shuttle bus seen
// from the front on a transparent background, as Android wants a notification icon (only its alpha counts).
// Run with `node assets/bildirim/uret.js`; needs nothing but Node.
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

const BOYUT = 96;

// Signed distances (negative inside), so every edge gets one pixel of anti-aliasing.
function yuvarlakDikdortgen(x, y, x0, y0, x1, y1, r) {
  const qx = Math.abs(x - (x0 + x1) / 2) - ((x1 - x0) / 2 - r);
  const qy = Math.abs(y - (y0 + y1) / 2) - ((y1 - y0) / 2 - r);
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
}

function daire(x, y, cx, cy, r) {
  return Math.hypot(x - cx, y - cy) - r;
}

const kapsama = (d) => Math.min(1, Math.max(0, 0.5 - d));

// Painted in order: "boya" adds white, "sil" cuts back to transparent.
const katmanlar = [
  { is: 'boya', sekil: (x, y) => yuvarlakDikdortgen(x, y, 16, 12, 80, 74, 11) },
  { is: 'sil', sekil: (x, y) => yuvarlakDikdortgen(x, y, 23, 20, 73, 44, 4) },
  { is: 'sil', sekil: (x, y) => yuvarlakDikdortgen(x, y, 23, 52, 73, 55, 1.5) },
  { is: 'sil', sekil: (x, y) => daire(x, y, 29, 64, 4.5) },
  { is: 'sil', sekil: (x, y) => daire(x, y, 67, 64, 4.5) },
  { is: 'boya', sekil: (x, y) => yuvarlakDikdortgen(x, y, 22, 70, 36, 86, 3.5) },
  { is: 'boya', sekil: (x, y) => yuvarlakDikdortgen(x, y, 60, 70, 74, 86, 3.5) },
  { is: 'boya', sekil: (x, y) => yuvarlakDikdortgen(x, y, 9, 24, 16, 40, 2.5) },
  { is: 'boya', sekil: (x, y) => yuvarlakDikdortgen(x, y, 80, 24, 87, 40, 2.5) },
];

function alfa(x, y) {
  let a = 0;
  for (const k of katmanlar) {
    const c = kapsama(k.sekil(x + 0.5, y + 0.5));
    a = k.is === 'boya' ? c + a * (1 - c) : a * (1 - c);
  }
  return Math.round(a * 255);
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
    const a = alfa(x, y);
    // white where anything is drawn; fully transparent pixels stay black-transparent
    const renk = a === 0 ? 0 : 0xff;
    satirlar.set([renk, renk, renk, a], bas + 1 + x * 4);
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
fs.writeFileSync(path.join(__dirname, 'ic_bildirim.png'), png);
