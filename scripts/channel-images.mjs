// Draws the journey channel images (assets/images/resource-channel-images/channel-<resource id>.png): a white
// pictogram on a coloured disc, rendered from SVG in Chromium. The PNGs are committed; run this again only to
// change them (node scripts/channel-images.mjs). The page-files step copies assets/images/ into the builds.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { launchBrowser } from '../e2e/harness.mjs';

const folder = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'images', 'resource-channel-images');
const SIZE = 64;

const disc = (colour) => `<circle cx="32" cy="32" r="31" fill="${colour}"/>`;

// One entry per channel: its resource id, its disc colour and its pictogram (drawn on a 64 x 64 grid).
const CHANNELS = [
  {
    // Face to face: two people side by side.
    id: 1,
    colour: '#2e7d5b',
    pictogram: (c) => `
      <circle cx="23" cy="25" r="7" fill="#fff"/>
      <path d="M11 47a12 12 0 0 1 24 0z" fill="#fff"/>
      <circle cx="41" cy="25" r="7" fill="#fff" stroke="${c}" stroke-width="2.5"/>
      <path d="M29 47a12 12 0 0 1 24 0z" fill="#fff" stroke="${c}" stroke-width="2.5" stroke-linejoin="round"/>`,
  },
  {
    // Remote call: a phone sending its signal.
    id: 2,
    colour: '#1f5fa8',
    pictogram: (c) => `
      <rect x="18" y="12" width="20" height="40" rx="4" fill="#fff"/>
      <rect x="21.5" y="17" width="13" height="27" rx="1" fill="${c}"/>
      <circle cx="28" cy="48" r="2" fill="${c}"/>
      <path d="M43 25a9 9 0 0 1 0 14M47.5 20.5a15.5 15.5 0 0 1 0 23" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round"/>`,
  },
  {
    // E-mail: a closed envelope.
    id: 3,
    colour: '#7b3f98',
    pictogram: (c) => `
      <rect x="13" y="19" width="38" height="26" rx="3" fill="#fff"/>
      <path d="M15 22l17 13 17-13" fill="none" stroke="${c}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`,
  },
];

const svg = ({ colour, pictogram }) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 64 64">${disc(colour)}${pictogram(colour)}</svg>`;

const browser = await launchBrowser();
try {
  const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE }, deviceScaleFactor: 1 });
  mkdirSync(folder, { recursive: true });
  for (const channel of CHANNELS) {
    await page.setContent(`<!DOCTYPE html><html><body style="margin:0;background:transparent">${svg(channel)}</body></html>`);
    const png = await page.locator('svg').screenshot({ omitBackground: true });
    writeFileSync(join(folder, `channel-${channel.id}.png`), png);
  }
  console.log(`channel images: ${CHANNELS.length} written to ${folder}`);
} finally {
  await browser.close();
}
