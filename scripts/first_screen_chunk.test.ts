/*
 * Runs the module walk on a hand-written graph instead of a real build. Static imports are
 * followed to any depth, while import() calls count only for the modules passed as start-up.
 */
import { describe, expect, it } from "vitest";
import { firstScreenModules } from "./first_screen_chunk.ts";

// A small app: the root view imports a page list that loads its pages with import(); start-up loads its
// services with import(), one of which loads a printer library only when it prints.
const GRAPH: Record<string, { importedIds: string[]; dynamicallyImportedIds: string[] }> = {
  start: { importedIds: ["routes", "kit"], dynamicallyImportedIds: [] },
  routes: { importedIds: ["kit"], dynamicallyImportedIds: ["item_page", "sign_in"] },
  sign_in: { importedIds: ["kit", "form"], dynamicallyImportedIds: ["login_form"] },
  app_init: { importedIds: [], dynamicallyImportedIds: ["boxes", "printer"] },
  boxes: { importedIds: ["kit", "boxes"], dynamicallyImportedIds: [] },
  printer: { importedIds: ["kit"], dynamicallyImportedIds: ["encoder"] },
  kit: { importedIds: ["routes"], dynamicallyImportedIds: [] },
  form: { importedIds: [], dynamicallyImportedIds: [] },
  item_page: { importedIds: ["kit", "table"], dynamicallyImportedIds: [] },
  login_form: { importedIds: [], dynamicallyImportedIds: [] },
  encoder: { importedIds: [], dynamicallyImportedIds: [] },
  table: { importedIds: [], dynamicallyImportedIds: [] },
};
/**
 * Null stands for a module outside the build, as the plugin's getModuleInfo gives it; the walk
 * skips such an id.
 */
const moduleOf = (id: string) => GRAPH[id] ?? null;

describe("firstScreenModules", () => {
  // In the second row app_init brings in boxes and printer, and their static import kit brings in
  // routes. The encoder, item_page and sign_in stay out, being behind import() calls of modules
  // that are not start-up ones. The self-import of boxes and the kit and routes cycle end because
  // a found id is not walked again.
  it.each<[string, string[], string[], string[]]>([
    ["the roots and their static imports, through a cycle", ["start"], [], ["kit", "routes", "start"]],
    [
      "what start-up loads with import(), but not what those load later",
      [],
      ["app_init"],
      ["app_init", "boxes", "kit", "printer", "routes"],
    ],
    [
      "a lazily loaded page named as a root, without its own later imports",
      ["start", "sign_in"],
      ["app_init"],
      ["app_init", "boxes", "form", "kit", "printer", "routes", "sign_in", "start"],
    ],
    ["nothing for a module the build does not hold", ["gone"], [], []],
  ])("holds %s", (_what, roots, startUp, expected) => {
    // Sorted because the set's order follows the walk, which takes from the end of its queue.
    expect([...firstScreenModules(roots, startUp, moduleOf)].sort()).toEqual(expected);
  });
});
