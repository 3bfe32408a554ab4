import { EDITION_ID } from "./constants/build_const";

// Process-wide build settings. The entry point writes the edition id before anything reads it.
export class AppInit {
  /** The edition id of this build; every per-edition table is chosen from it. */
  static enviroment: string = EDITION_ID;
}
