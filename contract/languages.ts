// The one language list of the house: the settings offer it, the product page and the service translate to part of it.
/** The languages a shopper can choose in settings: the code, the English name and the name in the language. */
export const LANGUAGES = [
  { code: 'en', name: 'English', native: 'English' },
  { code: 'hi', name: 'Hindi', native: 'हिन्दी' },
  { code: 'ta', name: 'Tamil', native: 'தமிழ்' },
  { code: 'te', name: 'Telugu', native: 'తెలుగు' },
  { code: 'bn', name: 'Bengali', native: 'বাংলা' },
  { code: 'gu', name: 'Gujarati', native: 'ગુજરાતી' },
  { code: 'kn', name: 'Kannada', native: 'ಕನ್ನಡ' },
  { code: 'ml', name: 'Malayalam', native: 'മലയാളം' },
  { code: 'mr', name: 'Marathi', native: 'मराठी' },
] as const;

export type LanguageCode = (typeof LANGUAGES)[number]['code'];

/** The English name of a language of the list. */
export const languageName = (code: LanguageCode): string => LANGUAGES.find((l) => l.code === code)?.name ?? code;

/** The languages the product page translates its title and description to, in the order its chips show them. */
export const TRANSLATED_LANGUAGES = ['hi', 'ta', 'te', 'kn', 'mr', 'bn'] as const satisfies readonly LanguageCode[];

export type TranslatedLanguage = (typeof TRANSLATED_LANGUAGES)[number];

/** Whether the product page translates to a language. */
export const isTranslated = (code: string): code is TranslatedLanguage => (TRANSLATED_LANGUAGES as readonly string[]).includes(code);
