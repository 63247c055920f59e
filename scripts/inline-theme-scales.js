// Babel plugin: `space[4]`, `typeScale.md`, `leading.normal` imported from the theme become
// the numbers they stand for, so the design tokens weigh what the literals they replace did.
// The scales come from src/theme-scales.json; metro.config.js keys Metro's cache on that file.
const scales = require('../src/theme-scales.json');

const THEME = /(^|\/)theme$/;

module.exports = function inlineThemeScales({ types: t }) {
  return {
    name: 'inline-theme-scales',
    visitor: {
      MemberExpression(path) {
        const { object, property, computed } = path.node;
        if (!t.isIdentifier(object)) return;
        const binding = path.scope.getBinding(object.name);
        if (!binding || binding.kind !== 'module' || !t.isImportSpecifier(binding.path.node)) return;
        const imported = binding.path.node.imported;
        const scale = scales[t.isIdentifier(imported) ? imported.name : imported.value];
        if (!scale || !THEME.test(binding.path.parent.source.value)) return;
        let key;
        if (computed && t.isNumericLiteral(property)) key = String(property.value);
        else if (computed && t.isStringLiteral(property)) key = property.value;
        else if (!computed && t.isIdentifier(property)) key = property.name;
        const value = key === undefined ? undefined : scale[key];
        if (typeof value === 'number') path.replaceWith(t.numericLiteral(value));
      },
    },
  };
};
