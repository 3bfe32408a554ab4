// Test support: jsdom neither renders `srcdoc` nor prints, so tests fill each hidden frame's document
// themselves when the frame loads.

/** Calls `onLoad` with each frame added to the page, as it loads, before the code under test goes on. */
export function onFrameLoad(onLoad: (frame: HTMLIFrameElement) => void): () => void {
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      for (const node of record.addedNodes) {
        if (node instanceof HTMLIFrameElement)
          node.addEventListener("load", () => onLoad(node), { once: true });
      }
    }
  });
  observer.observe(document.body, { childList: true });
  return () => observer.disconnect();
}

/** Puts the frame's `srcdoc` into its document, as a browser would have. */
export function fillFrame(frame: HTMLIFrameElement): Document {
  const doc = frame.contentDocument;
  if (!doc) throw new Error("The frame has no document");
  doc.open();
  doc.write(frame.srcdoc);
  doc.close();
  return doc;
}
