// Which of the app's own modules a build holds, read from its source maps: the shopper's build
// must hold no rider module (nor the location library), the rider's no shopper screen.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const ONLY = {
  rider: [/^\/?screens\/rider\//, /^\/?core\/rider\//, /^\/?app\/RiderApp\./, /^\/?platform\/(background)?[lL]ocation\./, /\/node_modules\/expo-(location|task-manager)\//],
  shopper: [/^\/?screens\/(home|catalog|checkout|account|orders|live)\//, /^\/?app\/(App|Inner)\./, /^\/?app\/navigation\/(RootStack|Tabs|screens)\./],
};
// one module each build must hold, so that a change in how the maps name sources cannot pass unseen
const OWN = { rider: /^\/?screens\/rider\/RiderSignInScreen\./, shopper: /^\/?screens\/home\/HomeWrapper\./ };

function mapsUnder(dir) {
  const out = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...mapsUnder(p));
    else if (p.endsWith('.map')) out.push(p);
  }
  return out;
}

/** The sources of every source map under an export folder. */
export function bundleSources(dir) {
  const sources = new Set();
  for (const file of mapsUnder(dir)) for (const s of JSON.parse(readFileSync(file, 'utf8')).sources ?? []) sources.add(s);
  return [...sources];
}

/** What is wrong with a build of `variant` holding these sources: the other variant's modules, or its own missing. */
export function variantFaults(sources, variant) {
  const other = variant === 'rider' ? 'shopper' : 'rider';
  const faults = sources.filter((s) => ONLY[other].some((re) => re.test(s))).map((s) => `holds the ${other}'s ${s}`);
  if (!sources.some((s) => OWN[variant].test(s))) faults.push(`does not hold its own root (${OWN[variant]})`);
  return faults;
}

/** Throws when the export in `dir` of `variant` holds another variant's module. */
export function checkVariantBuild(dir, variant) {
  const faults = variantFaults(bundleSources(dir), variant);
  if (faults.length) throw new Error(`the ${variant} build in ${dir}:\n  ${faults.join('\n  ')}`);
  console.log(`${variant} build: none of the other variant's modules`);
}
