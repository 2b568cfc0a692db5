import Color from './colorModel';

// the package React Navigation was written against, as the reference for every call it makes
const Package = require('color') as (value?: unknown) => any;

const INPUTS = ['#1A1A1A', '#fff', '#F5F1EA', '#c0392b80', 'rgb(0, 122, 255)', 'rgba(28, 28, 30, 0.68)', 'rgb(242 242 242)', 'hsl(200, 40%, 30%)', 'transparent', 'white', 'black', undefined];

describe('the colour model answers as the color package does', () => {
  test.each(INPUTS)('%s', (input) => {
    const ours = Color(input);
    // the package keeps an hsl colour in hsl and prints it so; ours holds rgb: compare as rgb
    const theirs = Package(input).rgb();
    const calls: [string, (c: any) => unknown][] = [
      ['alpha()', (c) => c.alpha()],
      ['alpha(0.12).rgb().string()', (c) => c.alpha(0.12).rgb().string()],
      ['alpha(0.5).string()', (c) => c.alpha(0.5).string()],
      ['fade(0.85).string()', (c) => c.fade(0.85).string()],
      ['darken(0.71).rgb().string()', (c) => c.darken(0.71).rgb().string()],
      ['isLight()', (c) => c.isLight()],
      ['isDark()', (c) => c.isDark()],
      ['mix(#FFFFFF, 0.5).hex()', (c) => c.mix(c === ours ? Color('#FFFFFF') : Package('#FFFFFF'), 0.5).hex()],
      ['mix(rgba(0,0,0,0.3), 0.25).string()', (c) => c.mix(c === ours ? Color('rgba(0, 0, 0, 0.3)') : Package('rgba(0, 0, 0, 0.3)'), 0.25).string()],
      ['string()', (c) => c.string()],
    ];
    for (const [name, call] of calls) expect([name, call(ours)]).toEqual([name, call(theirs)]);
  });

  test('a colour it cannot read throws, as the package does', () => {
    for (const bad of ['label', 'rgb(1, 2)', '#12345', 'notacolour']) {
      expect(() => Package(bad)).toThrow();
      expect(() => Color(bad)).toThrow(/Unable to parse color/);
    }
  });
});
