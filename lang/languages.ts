/** The languages the settings page offers. The dialect column "s" is not among them. */
export const languages = [
  { id: "fi", name: "Suomi" },
  { id: "se", name: "Svenska (under arbete)" },
  { id: "en", name: "English" },
] as const;

export type LanguageId = (typeof languages)[number]["id"];
