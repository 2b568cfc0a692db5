import * as Linking from 'expo-linking';

/** The installed build's own address of its root. */
export function appRootUrl(): string {
  try {
    return Linking.createURL('/');
  } catch {
    return 'zorvik:///';
  }
}

export function queryParam(link: string, name: string): string | undefined {
  try {
    const v = Linking.parse(link).queryParams?.[name];
    return typeof v === 'string' ? v : undefined;
  } catch {
    return undefined;
  }
}
