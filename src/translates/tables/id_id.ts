import type { TranslationTable } from "../translation_table";

// Indonesian texts.
export const idID: TranslationTable = {
  cancel: "Batal",
  save: "Simpan",
  search: "Cari",
  name: "Nama",
  employee: "Karyawan",
};
