/** One display language's texts: a text key (e.g. "no-intern") to the text shown for it. */
export type TranslationTable = Readonly<Record<string, string>>;
