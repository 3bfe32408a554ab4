// A hidden frame that holds an HTML document apart from the app, for printing it or drawing it.
//
// The frame is sandboxed without "allow-scripts": the document's own scripts never run, so a template that
// holds a customer's text cannot act in the app. "allow-same-origin" lets the app reach the frame's
// document to measure and draw it.

/** How long the document may take to load. */
export const FRAME_LOAD_MS = 10_000;
/** How long the document's pictures may take to load; a picture still missing then is left out. */
export const IMAGE_LOAD_MS = 5_000;

export interface HiddenFrameOptions {
  /** The sandbox tokens; "allow-scripts" is never among them. */
  sandbox: string;
  /** The CSS width the document is laid out at. */
  width?: number;
}

function waitFor(target: EventTarget, events: readonly string[], ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const done = (arrived: boolean) => {
      clearTimeout(timer);
      for (const event of events) target.removeEventListener(event, onEvent);
      resolve(arrived);
    };
    const onEvent = () => done(true);
    const timer = setTimeout(() => done(false), ms);
    for (const event of events) target.addEventListener(event, onEvent);
  });
}

/**
 * Puts `html` in a hidden frame of `win`'s document and settles once it and its pictures have loaded.
 * Rejects, with the frame removed, when the frame cannot be made or the document does not load in time.
 */
export async function openHiddenFrame(
  win: Window,
  html: string,
  options: HiddenFrameOptions,
): Promise<HTMLIFrameElement> {
  const doc = win.document;
  const frame = doc.createElement("iframe");
  frame.setAttribute("sandbox", options.sandbox);
  frame.setAttribute("aria-hidden", "true");
  frame.tabIndex = -1;
  // Laid out (a frame that is not displayed is neither drawn nor printed) but out of sight.
  Object.assign(frame.style, {
    position: "fixed",
    left: "-10000px",
    top: "0",
    width: `${options.width ?? 800}px`,
    height: "100px",
    border: "0",
    opacity: "0",
    pointerEvents: "none",
  });
  const loaded = waitFor(frame, ["load"], FRAME_LOAD_MS);
  frame.srcdoc = html;
  try {
    if (!doc.body) throw new Error("The page has no body to hold the document");
    doc.body.appendChild(frame);
    if (!frame.contentWindow) throw new Error("The document frame could not be made");
    if (!(await loaded)) throw new Error("The document did not load in time");
    const frameDoc = frame.contentDocument;
    if (!frameDoc) throw new Error("The document frame could not be reached");
    const pending = Array.from(frameDoc.images).filter((img) => !img.complete);
    await Promise.all(pending.map((img) => waitFor(img, ["load", "error"], IMAGE_LOAD_MS)));
    return frame;
  } catch (error) {
    frame.remove();
    throw error;
  }
}
