/*
 * Runs the plugin alone, with no Babel config file, over short snippets and looks for the expected
 * statement in the printed code. Expected numbers are read from the real theme, so these cases
 * follow a scale when it changes; a second table holds accesses that must come through untouched.
 */
import { transformSync } from '@babel/core';

import { leading, space, typeScale } from '../src/theme';

import plugin from './inline-theme-scales';

function inline(code: string): string {
  return transformSync(code, { plugins: [plugin], babelrc: false, configFile: false })?.code ?? '';
}

describe('inline theme scales', () => {
  it.each([
    ["import { space } from '@/theme'; a = space[4];", `a = ${space[4]};`],
    ["import { space } from '@/theme'; a = -space[2.5];", `a = -${space[2.5]};`],
    ["import { typeScale } from '../../theme'; a = typeScale.md;", `a = ${typeScale.md};`],
    [
      "import { leading, typeScale } from '@/theme'; a = typeScale.base * leading.relaxed;",
      `a = ${typeScale.base} * ${leading.relaxed};`,
    ],
    ["import { space as s } from '@/theme'; a = s[0.5];", `a = ${space[0.5]};`],
  ])('%s', (code, out) => {
    expect(inline(code)).toContain(out);
  });

  it.each([
    ['a scale of another module', "import { space } from './layout'; a = space[4];"],
    ['a local name', 'const space = { 4: 1 }; a = space[4];'],
    ['a key read at run time', "import { typeScale } from '@/theme'; a = typeScale[step];"],
    ['a key the scale lacks', "import { space } from '@/theme'; a = space[9];"],
  ])('leaves %s alone', (_, code) => {
    // Checks the last statement alone, such as `a = space[9];`, so the import or declaration
    // before it may be printed differently.
    expect(inline(code)).toContain(code.split('; ').pop());
  });
});
