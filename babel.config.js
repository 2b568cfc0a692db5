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

module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: [inlineVariant],
  };
};
