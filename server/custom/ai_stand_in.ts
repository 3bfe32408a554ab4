// A stand-in for the generative-AI model, for test runs and demonstrations on a server without a model
// key: AI_STAND_IN_FILE names a JSON list of {"match": text, "reply": text or null}. A request is
// answered with the reply of the first entry whose match text occurs in the request's texts (its system
// prompt and its text parts); null stands for a reply without text. A request that no entry matches is
// refused (502). Each request is written to <dataDir>/ai-requests/ as a JSON file of its own, named so
// that the files sort in the order the requests came.

import { mkdirSync, readFileSync } from "node:fs";
import { writeFile } from "node:fs/promises";
import path from "node:path";
import { z } from "zod";

export interface StandInEntry {
  match: string;
  reply: string | null;
}

const standInList = z.array(z.object({ match: z.string(), reply: z.string().nullable() }).strict());

/** The entries of the stand-in file; raises, naming the setting, when the file cannot be read or is not such a list. */
export function loadStandIn(file: string): StandInEntry[] {
  let text: string;
  try {
    text = readFileSync(file, "utf8");
  } catch (error) {
    throw new Error(`AI_STAND_IN_FILE: cannot read "${file}" (${(error as Error).message})`);
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error(`AI_STAND_IN_FILE: "${file}" is not JSON`);
  }
  const parsed = standInList.safeParse(value);
  if (!parsed.success) {
    throw new Error(`AI_STAND_IN_FILE: "${file}" must hold a list of {"match": text, "reply": text or null}`);
  }
  return parsed.data;
}

/** The texts a request carries, the system prompt first: what the match texts are looked for in. */
export function requestTexts(body: {
  systemInstruction?: string | undefined;
  contents: readonly { parts: readonly ({ text: string } | object)[] }[];
}): string {
  const texts: string[] = body.systemInstruction ? [body.systemInstruction] : [];
  for (const content of body.contents) {
    for (const part of content.parts) if ("text" in part) texts.push(part.text);
  }
  return texts.join("\n");
}

/** The entry that answers a request with these texts, or undefined. */
export function standInReply(entries: readonly StandInEntry[], texts: string): StandInEntry | undefined {
  return entries.find((entry) => texts.includes(entry.match));
}

export function aiRequestsDir(dataDir: string): string {
  return path.join(dataDir, "ai-requests");
}

/** Writes each request to the requests folder. */
export class AiRequestRecorder {
  private seq = 0;

  constructor(private readonly dir: string) {
    mkdirSync(dir, { recursive: true });
  }

  async record(entry: { userId: string; body: unknown; reply: string | null | undefined }): Promise<string> {
    this.seq += 1;
    const name = `${Date.now().toString().padStart(15, "0")}-${String(this.seq).padStart(6, "0")}.json`;
    const file = path.join(this.dir, name);
    const at = new Date().toISOString();
    await writeFile(file, `${JSON.stringify({ at, ...entry }, null, 2)}\n`, "utf8");
    return file;
  }
}
