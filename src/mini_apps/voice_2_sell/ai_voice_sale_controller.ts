// Voice sell's state: the lines proposed so far, the words heard in the current utterance and the
// sentence that is with the model. Each finished utterance goes to the model, which answers one line.
import { action, makeObservable, observable } from "mobx";
import type { SpeechResult, SpeechStatus } from "../../platform/speech";
import { FillCartModel } from "../../shared/components/shared_item_scan";
import { BaseController } from "../../shared/controller";
import { ErrChker } from "../../shared/helper/err_chker";
import { HelperAI } from "../../shared/helper/helper_ai";

export class AiVoiceSaleController extends BaseController {
  lines: FillCartModel[] = [];
  /** The words heard so far in the current utterance. */
  recognizedText = "";
  /** The sentence that is with the model; the most recent one while several are. */
  sentenceInProgress = "";
  /** Counts the openings of the dialog, so that an answer to an earlier opening adds nothing. */
  #opening = 0;

  constructor() {
    super();
    makeObservable(this, {
      lines: observable,
      recognizedText: observable,
      sentenceInProgress: observable,
      onOpen: action,
      onLeave: action,
      onResult: action,
      onStatus: action,
      onRemoveLine: action,
      extractSenetence: action,
    });
  }

  /** A fresh opening: no lines, nothing heard, nothing with the model. */
  onOpen(): void {
    this.#opening++;
    this.lines = [];
    this.recognizedText = "";
    this.sentenceInProgress = "";
  }

  /** The dialog closed: its lines are dropped, and answers still on their way are not taken. */
  onLeave(): void {
    this.onOpen();
  }

  /** The words of a recognition result, partial ones included. */
  onResult(result: SpeechResult): void {
    this.recognizedText = result.recognizedWords;
  }

  /** An ended utterance with words sends them to the model; every other status does nothing. */
  onStatus(status: SpeechStatus): void {
    if (status !== "done" || this.recognizedText === "") return;
    void this.extractSenetence(this.recognizedText);
    this.recognizedText = "";
  }

  onRemoveLine(index: number): void {
    this.lines = this.lines.filter((_, i) => i !== index);
  }

  /** Asks the model for the sentence's line and appends it; a failed or unreadable answer adds nothing. */
  async extractSenetence(sentence: string): Promise<void> {
    const opening = this.#opening;
    this.sentenceInProgress = sentence;
    const reply = await HelperAI.onAIVoiceSaleLine(sentence);
    if (opening !== this.#opening) return;
    this.#answered(reply);
  }

  #answered = action((reply: Record<string, unknown> | undefined): void => {
    this.sentenceInProgress = "";
    if (reply === undefined) return;
    this.lines.push(
      new FillCartModel({
        itemCode: "0",
        name: ErrChker.sjson(reply.name),
        quantity: ErrChker.djson(reply.quantity),
        price: ErrChker.djson(reply.price),
      }),
    );
  });
}
