import type { TranslationTable } from "../translation_table";

// Malay texts.
export const msMY: TranslationTable = {
  cancel: "Batal",
  save: "Simpan",
  search: "Cari",
  name: "Nama",
  employee: "Pekerja",
};
