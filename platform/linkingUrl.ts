import * as Linking from 'expo-linking';

/** The installed build's own address of its root. */
export function appRootUrl(): string {
  try {
    return Linking.createURL('/');
  } catch {
    return 'zorvik:///';
  }
}

/**
 * A query parameter of a link, decoded once. Read by hand: expo-linking's parser needs the
 * app's host address, which some environments lack, and decodes values twice.
 */
export function queryParam(link: string, name: string): string | undefined {
  const query = /\?([^#]*)/.exec(link)?.[1] ?? '';
  for (const pair of query.split('&')) {
    const eq = pair.indexOf('=');
    const key = eq < 0 ? pair : pair.slice(0, eq);
    if (decodePart(key) !== name) continue;
    return decodePart(eq < 0 ? '' : pair.slice(eq + 1));
  }
  return undefined;
}

function decodePart(text: string): string {
  const spaced = text.replace(/\+/g, ' ');
  try {
    return decodeURIComponent(spaced);
  } catch {
    return spaced;
  }
}
