import * as Linking from 'expo-linking';

/** The installed build's own address of its root. */
export const appRootUrl = (): string => Linking.createURL('/');

export function queryParam(link: string, name: string): string | undefined {
  try {
    const v = Linking.parse(link).queryParams?.[name];
    return typeof v === 'string' ? v : undefined;
  } catch {
    return undefined;
  }
}
