// Writes the files that the grid pages load (grid kit, diagram library, their style sheets, the icon style sheets
// with their fonts inside, and the bundled page modules) into <root>/grid/, and the journey channel images into
// <root>/images/. The web build serves public/ as its root; the Android build writes the same folders into the
// app's assets (scripts/withGridPageFiles.js).
import { copyFileSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildPageBundles } from './page-bundles.mjs';

const project = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const files = JSON.parse(readFileSync(join(project, 'src/grid/gridPageFiles.json'), 'utf8'));

// Paths inside installed packages (their export maps do not list the prebuilt files).
const fromPackage = (spec) => join(project, 'node_modules', spec);
const iconFonts = dirname(fromPackage('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome.ttf'));
const glyphMap = (name) =>
  JSON.parse(readFileSync(fromPackage(`@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/${name}.json`), 'utf8'));
/** The glyphs of a font's solid style (its glyph map names those of every style). */
const solidGlyphs = (name) => {
  const solid = new Set(glyphMap(`${name}_meta`).solid);
  return Object.fromEntries(Object.entries(glyphMap(name)).filter(([glyph]) => solid.has(glyph)));
};

const COPIED = {
  [files.gridKit]: `ag-grid-community/dist/${files.gridKit}`,
  [files.diagramLibrary]: `vis-network/standalone/umd/${files.diagramLibrary}`,
  [files.chartLibrary]: `chart.js/dist/${files.chartLibrary}`,
  [files.gridSheets[0]]: `ag-grid-community/styles/${files.gridSheets[0]}`,
  [files.gridSheets[1]]: `ag-grid-community/styles/${files.gridSheets[1]}`,
};

/**
 * The icon font's class sheets (the pages write icons as <i class="fas fa-info-circle">), made from the icon
 * fonts and glyph maps that the app already ships for its own screens.
 */
function iconSheet({ family, styles, glyphMap }) {
  // The fonts go inside the sheet: a page in the browser runs in a frame of its own origin, and fonts from
  // another origin load only with CORS headers, which a plain static server does not send.
  const fontUrl = (font) => `data:font/ttf;base64,${readFileSync(join(iconFonts, font)).toString('base64')}`;
  const faces = styles
    .map(
      ({ font, weight, fontFamily }) =>
        `@font-face{font-family:"${fontFamily}";font-style:normal;font-weight:${weight};font-display:block;src:url("${fontUrl(font)}") format("truetype")}`,
    )
    .join('\n');
  const classes = styles
    .map(
      ({ classes: names, weight, fontFamily }) =>
        `${names.map((n) => `.${n}`).join(',')}{font-family:"${fontFamily}";font-weight:${weight}}`,
    )
    .join('\n');
  const all = [...new Set(['fa', ...styles.flatMap((s) => s.classes)])].map((n) => `.${n}`).join(',');
  const icons = Object.entries(glyphMap)
    .map(([name, code]) => `.fa-${CSS_escape(name)}::before{content:"\\${code.toString(16)}"}`)
    .join('\n');
  return `/* Icon classes for the grid pages: ${family}, from the app's packaged icon fonts. */
${faces}
${all}{-moz-osx-font-smoothing:grayscale;-webkit-font-smoothing:antialiased;display:inline-block;font-style:normal;font-variant:normal;text-rendering:auto;line-height:1}
${classes}
.fa-xs{font-size:.75em}.fa-sm{font-size:.875em}.fa-lg{font-size:1.33333em;line-height:.75em;vertical-align:-.0667em}
.fa-1x{font-size:1em}.fa-2x{font-size:2em}.fa-3x{font-size:3em}.fa-4x{font-size:4em}.fa-5x{font-size:5em}
.fa-fw{text-align:center;width:1.25em}
.fa-spin{animation:fa-spin 2s linear infinite}@keyframes fa-spin{0%{transform:rotate(0)}to{transform:rotate(1turn)}}
${icons}
`;
}

// Names starting with a digit ("500px", "0") need escaping as class selectors.
function CSS_escape(name) {
  return /^[0-9]/.test(name) ? `\\3${name[0]} ${name.slice(1)}` : name;
}

// The pages draw the solid style only (<i class="fas fa-...">), in the same font as the app's own screens.
const ICON_SHEETS = [
  {
    sheet: files.iconSheets[0],
    family: 'Font Awesome 5 Free',
    glyphMap: solidGlyphs('FontAwesome5Free'),
    styles: [{ font: 'FontAwesome5_Solid.ttf', weight: 900, fontFamily: 'Font Awesome 5 Free', classes: ['fa', 'fas'] }],
  },
];

// The journey channel images, kept as the pages address them: images/<image folder>/<file>.
const IMAGES = join(project, 'assets', 'images');

/** Writes every grid page file under <root>/grid/ and the channel images under <root>/images/; returns the paths written. */
export function writeGridPageFiles(root = join(project, 'public')) {
  const folder = join(root, files.folder);
  // Written afresh: a file an earlier version wrote and no page loads any more is not shipped.
  rmSync(folder, { recursive: true, force: true });
  const written = [];
  const put = (name, write, into = folder) => {
    const path = join(into, name);
    mkdirSync(dirname(path), { recursive: true });
    write(path);
    written.push(path);
  };
  for (const [name, spec] of Object.entries(COPIED)) put(name, (path) => copyFileSync(fromPackage(spec), path));
  for (const sheet of ICON_SHEETS) put(sheet.sheet, (path) => writeFileSync(path, iconSheet(sheet)));
  written.push(...buildPageBundles(folder, files.hostScripts));
  const pages = join(folder, files.pagesFolder);
  mkdirSync(pages, { recursive: true });
  written.push(...buildPageBundles(pages));
  for (const name of readdirSync(IMAGES, { recursive: true })) {
    if (statSync(join(IMAGES, name)).isFile()) put(name, (path) => copyFileSync(join(IMAGES, name), path), join(root, 'images'));
  }
  return written;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const written = writeGridPageFiles(process.argv[2] ? resolve(process.argv[2]) : undefined);
  console.log(`grid page files: ${written.length} written`);
}
