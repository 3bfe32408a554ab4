import type { TranslationTable } from "../translation_table";

// Khmer texts. Keys this table lacks show in English.
export const kmKH: TranslationTable = {
  cancel: "បោះបង់",
  save: "រក្សាទុក",
  search: "ស្វែងរក",
  name: "ឈ្មោះ",
  employee: "បុគ្គលិក",
};
