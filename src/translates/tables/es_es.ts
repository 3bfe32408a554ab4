import type { TranslationTable } from "../translation_table";

// Spanish texts.
export const esES: TranslationTable = {
  cancel: "Cancelar",
  save: "Guardar",
  search: "Buscar",
  name: "Nombre",
  employee: "Empleado",
};
