import { type JsonMap, readMap, readRequiredText, readText } from "../../models/json_read";

/** One help page from the server: title and HTML content by language code, and a picture. */
export class HelpSideListModel {
  title: Record<string, string>;
  content: Record<string, string>;
  image: string;

  constructor(init: { title: Record<string, string>; content: Record<string, string>; image: string }) {
    this.title = init.title;
    this.content = init.content;
    this.image = init.image;
  }

  /** Raises when "image" is missing or "title" or "content" is not a map of texts. */
  static fromJson(map: JsonMap): HelpSideListModel {
    return new HelpSideListModel({
      title: textsByLanguage(map, "title"),
      content: textsByLanguage(map, "content"),
      image: readRequiredText(map, "image"),
    });
  }

  /** The title in `languageCode`, else in English, else "". */
  titleIn(languageCode: string): string {
    return this.title[languageCode] ?? this.title.en ?? "";
  }

  /** The HTML content in `languageCode`, else in English, else "". */
  contentIn(languageCode: string): string {
    return this.content[languageCode] ?? this.content.en ?? "";
  }
}

function textsByLanguage(map: JsonMap, key: string): Record<string, string> {
  const value = map[key];
  if (value === undefined || value === null) return {};
  const texts: Record<string, string> = {};
  for (const [language, text] of Object.entries(readMap(value, `"${key}"`))) {
    texts[language] = readText(text, `"${key}"."${language}"`);
  }
  return texts;
}
