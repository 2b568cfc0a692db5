/**
 * @jest-environment node
 */
import { transformSync } from '@babel/core';

import { text } from './theme';

const { inlineTextPresets } = require('./babel.config');

/** The object literal of `export default { … }` after the plugin, as a value. */
function transformed(source: string, isDev = false): { code: string; value: () => unknown } {
  // Config files are ignored so that the plugin runs alone. `caller.isDev` is what it reads to
  // tell a release build from a development one.
  const code =
    transformSync(source, {
      filename: 'screens/x/Probe.tsx',
      configFile: false,
      babelrc: false,
      plugins: [inlineTextPresets],
      parserOpts: { plugins: ['typescript', 'jsx'] },
      caller: { name: 'metro', isDev } as never,
    })?.code ?? '';
  const literal = code.slice(code.indexOf('export default') + 'export default'.length).replace(/;\s*$/, '');
  // Evaluated only on demand, with `other` as the one name passed in: a leftover `...text` would
  // throw here.
  return { code, value: () => new Function('other', `return (${literal});`)({ fontSize: 99, extra: true }) };
}

const THEME = "import { text } from '../../theme';\n";

describe('release builds write the text presets into style objects', () => {
  // The names come from the theme itself, so a new preset is covered at once. One holding anything
  // but literals would stay a spread and fail here.
  it.each(Object.keys(text) as (keyof typeof text)[])('text.%s becomes its own properties', (name) => {
    const out = transformed(`${THEME}export default { ...text.${name} };`);
    expect(out.code).not.toContain('...text');
    expect(out.value()).toEqual(text[name]);
  });

  // In the first row `lineHeight` is set again later, so the preset's own is dropped and 20
  // remains. In the last row `...other` could set anything, so every preset key is written and
  // `fontSize` 99 then wins.
  it.each([
    ['a key set after the spread wins, as with the spread', '{ ...text.body, lineHeight: 20, color: "red" }', { ...text.body, lineHeight: 20, color: 'red' }],
    ['keys before the spread are overridden, as with the spread', '{ lineHeight: 99, ...text.body }', { ...text.body }],
    ['a later spread may set any key', '{ ...text.body, ...other }', { ...text.body, fontSize: 99, extra: true }],
  ])('%s', (_, literal, expected) => {
    const out = transformed(`${THEME}export default ${literal};`);
    expect(out.code).not.toContain('...text');
    expect(out.value()).toEqual(expected);
  });

  // Each row stops at a different check: no presets are read, the import path does not end in
  // `theme`, the binding is not an import, the preset name is unknown.
  it.each([
    ['a development build', `${THEME}export default { ...text.body };`, true],
    ['a `text` that is not the theme’s', "import { text } from './copy';\nexport default { ...text.body };", false],
    ['a local `text`', 'const text = { body: { fontSize: 1 } };\nexport default { ...text.body };', false],
    ['a name the theme does not have', `${THEME}export default { ...text.nope };`, false],
  ])('leaves the spread alone in %s', (_, source, isDev) => {
    expect(transformed(source, isDev).code).toContain('...text.');
  });
});
