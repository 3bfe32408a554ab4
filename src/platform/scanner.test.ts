/*
 * Checks how timed key presses become codes, and how the in-memory reader and camera deliver codes
 * to their listeners. The collector cases are tables of keys and gaps, run through one helper that
 * turns the gaps into clock times. The reader and camera tests end a subscription or session
 * midway and expect later input to be dropped.
 */
import { describe, expect, it } from "vitest";
import { MemoryCameraScanner, MemoryKeyboardWedge, WEDGE_BUFFER_MS, WedgeCollector } from "./scanner.ts";

/** Feeds [key, ms since the previous key] pairs and collects the codes. */
function feed(keys: [string, number][]): string[] {
  const collector = new WedgeCollector(WEDGE_BUFFER_MS);
  const codes: string[] = [];
  // The start time does not matter: the collector's last key time begins at negative infinity, so
  // the first key is over any gap and clears an already empty buffer.
  let at = 1000;
  for (const [key, gap] of keys) {
    at += gap;
    const code = collector.key(key, at);
    if (code !== null) codes.push(code);
  }
  return codes;
}

describe("WedgeCollector", () => {
  // Only a gap above 200 ms drops keys, so 200 keeps "12" while 201 loses the "1". Shift returns
  // before the clock is stored, so "b" is measured from "A": 50 + 5 = 55 ms.
  it.each<[string, [string, number][], string[]]>([
    [
      "a fast run of keys ended by Enter",
      [
        ["8", 0],
        ["8", 20],
        ["5", 20],
        ["Enter", 20],
      ],
      ["885"],
    ],
    [
      "a gap of exactly the buffer",
      [
        ["1", 0],
        ["2", 200],
        ["Enter", 200],
      ],
      ["12"],
    ],
    [
      "a gap longer than the buffer drops what came before",
      [
        ["1", 0],
        ["2", 201],
        ["3", 10],
        ["Enter", 10],
      ],
      ["23"],
    ],
    [
      "Enter after a long gap gives no code",
      [
        ["1", 0],
        ["2", 10],
        ["Enter", 500],
      ],
      [],
    ],
    ["a bare Enter gives no code", [["Enter", 0]], []],
    [
      "Shift adds nothing to a code",
      [
        ["Shift", 0],
        ["A", 5],
        ["Shift", 50],
        ["b", 5],
        ["Enter", 10],
      ],
      ["Ab"],
    ],
    [
      "two codes one after the other",
      [
        ["1", 0],
        ["Enter", 10],
        ["2", 10],
        ["Enter", 10],
      ],
      ["1", "2"],
    ],
  ])("%s", (_, keys, codes) => {
    expect(feed(keys)).toEqual(codes);
  });
});

describe("memory scanners", () => {
  it("the wedge delivers scanned codes to listeners until they stop", () => {
    const wedge = new MemoryKeyboardWedge();
    const codes: string[] = [];
    const stop = wedge.listen(WEDGE_BUFFER_MS, (c) => codes.push(c));
    wedge.scan("8851234567890");
    stop();
    wedge.scan("111");
    expect(codes).toEqual(["8851234567890"]);
  });

  it("the camera reports codes only while the session runs", async () => {
    const camera = new MemoryCameraScanner();
    const seen: (string | null)[] = [];
    const session = await camera.open({} as HTMLVideoElement, (codes) =>
      seen.push(codes[0]?.rawValue ?? "0"),
    );
    camera.detect("885");
    await session.stop();
    camera.detect("lost");
    await session.start();
    // A null stands for a code without text, which the callback above turns into "0".
    camera.detect(null);
    session.dispose();
    await expect(session.start()).rejects.toThrow(/released/);
    expect(seen).toEqual(["885", "0"]);
  });
});
