// The icon font the app ships: the Material icons font cut down to the glyphs of our glyph
// table (src/elements/common/material-glyphs.ts, which `IconName` is drawn from, so every
// icon the app can name is in it). Written by the bundler's config before it reads any file,
// so every build and the dev server ship a cut that matches the table; see metro.config.js.
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.dirname(require.resolve('../package.json'));
const TABLE = path.join(ROOT, 'src', 'elements', 'common', 'material-glyphs.ts');
const FULL_FONT = require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf', {
  paths: [ROOT],
});
// Not committed (.gitignore): it is made again from the table by every build.
const OUT_DIR = path.join(ROOT, 'assets', 'generated');

/**
 * The table's names and code points, read from its source. Strict: a line the reader does not
 * understand is an error rather than a glyph silently left out.
 */
function readGlyphTable(source = fs.readFileSync(TABLE, 'utf8')) {
  const body = /export const MATERIAL_GLYPHS = \{([^}]*)\}/.exec(source);
  if (!body) throw new Error(`no MATERIAL_GLYPHS object in ${TABLE}`);
  const glyphs = new Map();
  for (const raw of body[1].split('\n')) {
    const line = raw.replace(/\/\/.*$/, '').trim();
    if (!line) continue;
    const m = /^(?:'([^']+)'|"([^"]+)"|([A-Za-z_$][\w$]*))\s*:\s*(0x[0-9a-fA-F]+|\d+),?$/.exec(line);
    if (!m) throw new Error(`unreadable line in the glyph table: ${line}`);
    glyphs.set(m[1] ?? m[2] ?? m[3], Number(m[4]));
  }
  if (glyphs.size === 0) throw new Error('the glyph table is empty');
  return glyphs;
}

/** The font file cut to the given code points (TrueType, same metrics as the full font). */
function subsetFont(codePoints, fontFile = FULL_FONT) {
  const { Font } = require('fonteditor-core');
  const subset = [...new Set(codePoints)].sort((a, b) => a - b);
  const font = Font.create(fs.readFileSync(fontFile), { type: 'ttf', subset, hinting: true });
  return font.write({ type: 'ttf', hinting: true, toBuffer: true });
}

/**
 * Writes the cut for the current table and gives its path; a file that already holds the same
 * bytes is left as it is, so the bundler's caches keep it.
 */
function writeIconFont(outDir = OUT_DIR) {
  const font = subsetFont(readGlyphTable().values());
  const file = path.join(outDir, 'material-icons.ttf');
  if (!fs.existsSync(file) || !fs.readFileSync(file).equals(font)) {
    fs.mkdirSync(outDir, { recursive: true });
    // Several bundler processes may write at once: each renames a whole file into place.
    const tmp = `${file}.${process.pid}.tmp`;
    fs.writeFileSync(tmp, font);
    fs.renameSync(tmp, file);
  }
  return file;
}

/** Writes the cut again whenever the table changes (the dev server): a reload then draws a new icon. */
function watchGlyphTable(outDir = OUT_DIR) {
  // The folder, not the file: an editor that saves by renaming leaves a file watch on the old one.
  const watcher = fs.watch(path.dirname(TABLE), (event, name) => {
    if (name !== path.basename(TABLE)) return;
    try {
      writeIconFont(outDir);
    } catch (error) {
      console.warn(`The icon font was not cut again: ${error.message}`);
    }
  });
  // A one-off export must still exit.
  watcher.unref();
  return watcher;
}

module.exports = { FULL_FONT, TABLE, readGlyphTable, subsetFont, watchGlyphTable, writeIconFont };
