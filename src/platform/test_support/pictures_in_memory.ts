// The stand-ins a picture of a screen goes out through in the tests: the view capture that draws it,
// the files it is written to and the share sheet that offers it.

import { files, MemoryFiles } from "../files";
import { MemoryShare, share } from "../share";
import { MemoryViewCapture, viewCapture } from "../view_capture";

export interface PicturesInMemory {
  memoryFiles: MemoryFiles;
  shared: MemoryShare;
  capture: MemoryViewCapture;
}

/** Puts new in-memory files, share sheet and view capture in their slots; answers them. */
export function picturesInMemory(): PicturesInMemory {
  const memoryFiles = new MemoryFiles();
  files.set(memoryFiles);
  const shared = new MemoryShare();
  share.set(shared);
  const capture = new MemoryViewCapture();
  viewCapture.set(capture);
  return { memoryFiles, shared, capture };
}
