// The only files the sandbox serves: a user guide and a default logo, built in memory. Requests
// never reach the file system, so no path can lead outside these.
import { deflateSync } from 'node:zlib';

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buffer) {
  let c = 0xffffffff;
  for (const byte of buffer) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A plain PNG in the accent colour with a white band, 160 by 48 pixels. */
function logoPng() {
  const width = 160;
  const height = 48;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type RGB
  const rows = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) {
      const band = y >= 20 && y < 28 && x >= 16 && x < width - 16;
      row.set(band ? [255, 255, 255] : [38, 202, 211], 1 + x * 3);
    }
    rows.push(row);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const userGuide = `<!doctype html>
<html lang="en">
<head><meta charset="utf-8"><title>User guide</title></head>
<body>
<h1>Field client user guide</h1>
<h2>Signing in</h2>
<p>Enter your e-mail address, then your password. When several representatives share an e-mail address you are also asked for your user ID.</p>
<h2>Surveys</h2>
<p>The Surveys tab lists your surveys with the number of accounts in each status. Open a survey to see its accounts and answer the questionnaire of an account.</p>
<h2>Working offline</h2>
<p>Answers are saved on the phone and sent at the next synchronisation.</p>
</body>
</html>
`;

export const staticFiles = new Map([
  ['user-guide.html', { contentType: 'text/html; charset=utf-8', body: Buffer.from(userGuide) }],
  ['logo.png', { contentType: 'image/png', body: logoPng() }],
]);
