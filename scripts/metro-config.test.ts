/**
 * @jest-environment node
 */
import path from 'node:path';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../metro.config.js') as {
  resolver: { resolveRequest: (context: object, moduleName: string, platform: string | null) => unknown };
};

const ROOT = path.resolve(__dirname, '..');
const LIST_FILE = path.join(ROOT, 'node_modules', '@shopify', 'flash-list', 'dist', 'recyclerview', 'RecyclerView.js');
const APP_FILE = path.join(ROOT, 'src', 'screens', 'explore', 'index.tsx');
/**
 * This is the resolution expected when the require is narrowed: `toEqual` compares both fields, so
 * the resolver has to return this type and this absolute path.
 */
const SHIM = { type: 'sourceFile', filePath: path.join(ROOT, 'src', 'platform', 'list-react-native.web.ts') };
const ICON_FILE = path.join(ROOT, 'src', 'elements', 'common', 'icon.tsx');
const FONT_REQUEST = '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { FULL_FONT } = require('./icon-font-subset') as { FULL_FONT: string };
const CUT = path.join(ROOT, 'assets', 'generated', 'material-icons.ttf');

describe('the bundler’s resolver', () => {
  it.each([
    // The list library's whole-package require is narrowed on the web, under either name the web preset gives it.
    ['web', LIST_FILE, 'react-native', true],
    ['web', LIST_FILE, 'react-native-web/dist/index', true],
    // Everything else resolves as usual: the app's own imports, other modules, and every native build.
    ['web', LIST_FILE, 'tslib', false],
    ['web', APP_FILE, 'react-native', false],
    ['android', LIST_FILE, 'react-native', false],
    ['ios', LIST_FILE, 'react-native', false],
  ])('on %s, from %s, %s narrowed: %s', (platform, origin, moduleName, narrowed) => {
    const usual = { type: 'sourceFile', filePath: '/usual' };
    // The mock takes the place of the default resolver in the context. Getting `usual` back after
    // one call shows that the request was passed on, while the shim after no call shows that it
    // was answered without asking.
    const resolveRequest = jest.fn(() => usual);
    const result = config.resolver.resolveRequest({ originModulePath: origin, resolveRequest }, moduleName, platform);
    expect(result).toEqual(narrowed ? SHIM : usual);
    expect(resolveRequest).toHaveBeenCalledTimes(narrowed ? 0 : 1);
  });

  it('narrows to a module that exists and names every part the library reads', () => {
    const fs = jest.requireActual<typeof import('node:fs')>('node:fs');
    const shim = fs.readFileSync(SHIM.filePath, 'utf8');
    const library = path.join(ROOT, 'node_modules', '@shopify', 'flash-list', 'dist');
    const used = new Set<string>();
    const walk = (dir: string) => {
      for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
        const full = path.join(dir, entry.name);
        if (entry.isDirectory()) {
          // Test folders are skipped, so a name that only the library's own tests read need not be
          // in the shim.
          if (entry.name !== '__tests__') walk(full);
        } else if (entry.name.endsWith('.js')) {
          // The library's built files read the import through a numbered variable:
          // `react_native_1.View` adds `View` to the set, and a name read in several files counts
          // once.
          for (const m of fs.readFileSync(full, 'utf8').matchAll(/react_native_\d*\.([A-Za-z]\w*)/g)) used.add(m[1]);
        }
      }
    };
    walk(library);
    // An empty set would let the final comparison pass with nothing compared, for example if the
    // built files named that variable differently.
    expect(used.size).toBeGreaterThan(0);
    // Takes the names between the braces, so `{ A, B }` gives `A` and `B`. If the shim has no such
    // export, the optional chain yields undefined and the set is empty, so every used name is then
    // reported as missing.
    const exported = new Set(
      /export \{([^}]*)\} from 'react-native'/
        .exec(shim)?.[1]
        .split(',')
        .map((s) => s.trim()),
    );
    // Comparing the leftover names with an empty list makes a failure print which ones are
    // missing. Names the shim exports beyond those used are accepted.
    expect([...used].filter((name) => !exported.has(name))).toEqual([]);
  });

  it.each([
    // Our icon element gets the cut on every platform; a library asking for the font keeps its own.
    ['android', ICON_FILE, true],
    ['web', ICON_FILE, true],
    ['android', LIST_FILE, false],
  ])('on %s, the icon font asked from %s is the cut: %s', (platform, origin, toCut) => {
    // The fallback answers with the whole font, so the cut can only come from the resolver itself.
    const full = { type: 'assetFiles', filePaths: [FULL_FONT] };
    const resolveRequest = jest.fn(() => full);
    const result = config.resolver.resolveRequest({ originModulePath: origin, resolveRequest }, FONT_REQUEST, platform);
    expect(result).toEqual(toCut ? { type: 'assetFiles', filePaths: [CUT] } : full);
    const fs = jest.requireActual<typeof import('node:fs')>('node:fs');
    // Loading the config wrote the cut, far smaller than the whole font.
    expect(fs.statSync(CUT).size).toBeLessThan(fs.statSync(FULL_FONT).size / 10);
  });
});
