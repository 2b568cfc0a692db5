const fs = require('node:fs');
const path = require('node:path');

const ENTRY = path.join(__dirname, 'index.ts');

// The app variant is fixed when the bundle is built: in the entry, `process.env.ZORVIK_APP_VARIANT`
// becomes its literal, so the bundler's constant folding drops the other variant's branch and its
// requires (the shopper's build carries no rider screen, the rider's no shopper screen).
function variant() {
  return process.env.ZORVIK_APP_VARIANT?.trim() === 'rider' ? 'rider' : 'shopper';
}

function inlineVariant({ types: t }) {
  return {
    name: 'zorvik-inline-variant',
    visitor: {
      MemberExpression(p, state) {
        // the entry only: the build config and the tests read the environment as it is
        if (state.filename === ENTRY && p.matchesPattern('process.env.ZORVIK_APP_VARIANT')) p.replaceWith(t.stringLiteral(variant()));
      },
    },
  };
}

// In a release build, `...text.body` in a style object becomes the preset's own properties
// (`fontSize: 14, lineHeight: 17`), as the literals were written before the presets: Hermes keeps a
// literal object far smaller than an Object.assign call per style (about 14 KB over the app).
// Development builds and the tests keep the spread, so an edit of theme/text.ts shows at once;
// every release export starts from an empty transform cache.
const TEXT_PRESETS = path.join(__dirname, 'theme/text.ts');

function readPresets() {
  const { parse } = require('@babel/parser');
  const file = parse(fs.readFileSync(TEXT_PRESETS, 'utf8'), { sourceType: 'module', plugins: ['typescript'] });
  const presets = new Map();
  for (const statement of file.program.body) {
    const declaration = statement.type === 'ExportNamedDeclaration' ? statement.declaration : statement;
    if (declaration?.type !== 'VariableDeclaration') continue;
    for (const d of declaration.declarations) {
      if (d.id.name !== 'text') continue;
      let init = d.init;
      while (init && (init.type === 'TSSatisfiesExpression' || init.type === 'TSAsExpression')) init = init.expression;
      for (const p of init?.type === 'ObjectExpression' ? init.properties : []) {
        if (p.type !== 'ObjectProperty' || p.key.type !== 'Identifier' || p.value.type !== 'ObjectExpression') continue;
        const props = p.value.properties.map((q) =>
          q.type === 'ObjectProperty' && q.key.type === 'Identifier' && (q.value.type === 'NumericLiteral' || q.value.type === 'StringLiteral') ? [q.key.name, q.value] : null,
        );
        // a preset with anything but literals stays a spread
        if (props.every(Boolean)) presets.set(p.key.name, props);
      }
    }
  }
  return presets;
}

function inlineTextPresets(api) {
  const t = api.types;
  const release = api.caller((caller) => caller?.isDev === false);
  const presets = release ? readPresets() : new Map();
  const fromTheme = (binding) =>
    binding?.kind === 'module' &&
    binding.path.isImportSpecifier() &&
    binding.path.node.imported.name === 'text' &&
    /(^|\/)theme(\/index)?$/.test(binding.path.parent.source.value);
  return {
    name: 'zorvik-inline-text-presets',
    visitor: {
      SpreadElement(p) {
        const arg = p.node.argument;
        if (!presets.size || !p.parentPath.isObjectExpression() || !t.isMemberExpression(arg) || arg.computed) return;
        if (!t.isIdentifier(arg.object) || !t.isIdentifier(arg.property) || !presets.has(arg.property.name)) return;
        if (!fromTheme(p.scope.getBinding(arg.object.name))) return;
        // keys the object sets again after the spread win anyway; a later spread may set any key
        const later = p.parent.properties.slice(p.parent.properties.indexOf(p.node) + 1);
        const overridden = later.some((q) => !t.isObjectProperty(q) || q.computed) ? new Set() : new Set(later.map((q) => q.key.name ?? q.key.value));
        const props = presets.get(arg.property.name).filter(([key]) => !overridden.has(key));
        p.replaceWithMultiple(props.map(([key, value]) => t.objectProperty(t.identifier(key), t.cloneNode(value))));
      },
    },
  };
}

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: [inlineVariant, inlineTextPresets],
  };
};

module.exports.inlineTextPresets = inlineTextPresets;
