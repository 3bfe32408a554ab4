// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { closeAll } from "../../dorvane_widgets/src/dn_test_support";
import { openConfigWithShop } from "../../models/test_support/config_box";
import { generativeAi, MemoryGenerativeAi } from "../../platform/generative_ai";
import { AiServiceError } from "../../platform/generative_ai_browser";
import { resetAllSlots } from "../../platform/slot";
import { MemorySpeechRecognizer, speech } from "../../platform/speech";
import type { FillCartModel } from "../../shared/components/shared_item_scan";
import { HelperDialog } from "../../shared/helper/helper_dialog";
import { appNavigator } from "../../shared/navigator";
import { NavigatorRoot } from "../../shared/navigator_root";
import { findOrPut, resetRegistryForTests } from "../../shared/registry";
import { SStorage } from "../../shared/storage/storage";
import { tr } from "../../translates/localization";
import { AiVoiceSaleController } from "./ai_voice_sale_controller";
import { POSVoiceSaleDialog } from "./pos_voice_sale_dialog";
import { LISTENING, TAP_TO_SPEAK } from "./speech_2_dn_text";

/**
 * Three backticks held in a constant, so the template literals below can fence a reply without
 * escaping each backtick.
 */
const fence = "```";
const TRY_AGAIN = "Please try again";
const NOT_SET_UP = tr("ai-not-set-up");

let ai: MemoryGenerativeAi;
let recognizer: MemorySpeechRecognizer;
let errors: unknown[];

// Runs before every test, and before the dialog suite's own beforeEach, so the model, the
// recogniser and the shop settings are in place before anything renders. The "$" sign and its
// front position are what the line cards' "$1.50" texts rest on.
beforeEach(async () => {
  await openConfigWithShop();
  await SStorage.write("CURRENT_SETT_KEY", {
    placeAccount: "P1",
    name: "Shop One",
    mainCurrency: { id: "USD", sign: "$" },
    isCurrencySignFront: true,
  });
  ai = new MemoryGenerativeAi();
  generativeAi.set(ai);
  recognizer = new MemorySpeechRecognizer();
  speech.set(recognizer);
  errors = [];
  // Failures are collected instead of shown, exactly as passed in: translated texts arrive as
  // strings, a caught exception as the Error itself.
  vi.spyOn(HelperDialog, "onErrorDialog").mockImplementation(async (failure) => {
    errors.push(failure);
  });
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  // Spies, platform slots and the controller registry outlive a single test. Without these resets,
  // a controller found by findOrPut could carry its lines and opening count into the next test.
  vi.restoreAllMocks();
  resetAllSlots();
  resetRegistryForTests();
});

describe("reading the model's answer", () => {
  // The expected shape of a proposed line; "0" is the item code the controller gives every line it
  // builds from an answer.
  const line = (name: string, quantity: number, price: number) => ({ itemCode: "0", name, quantity, price });
  // Each row holds a title, a step that queues the model's answer, the expected lines and the
  // expected errors. The step is a function because the table is built while the tests are
  // collected, before beforeEach has assigned `ai`.
  it.each<[string, () => void, ReturnType<typeof line>[], unknown[]]>([
    [
      "a fenced object gives one line",
      () =>
        ai.queueReply(`Here:\n${fence}json\n{"name": "Black coffee", "quantity": 1, "price": 2}\n${fence}`),
      [line("Black coffee", 1, 2)],
      [],
    ],
    [
      "numbers given as text are read leniently",
      () => ai.queueReply(`${fence}json {"name": "Tea", "quantity": "2", "price": "1,5"} ${fence}`),
      [line("Tea", 2, 1.5)],
      [],
    ],
    [
      "a missing name and unreadable numbers read as the lenient defaults",
      () => ai.queueReply(`${fence}json {"quantity": "many"} ${fence}`),
      [line("...", 0, 0)],
      [],
    ],
    ["an answer without a fence adds nothing", () => ai.queueReply('{"name": "Tea"}'), [], [TRY_AGAIN]],
    [
      "a fenced list is not one object",
      () => ai.queueReply(`${fence}json [{"name": "Tea"}] ${fence}`),
      [],
      [TRY_AGAIN],
    ],
    [
      "two fenced objects are not one",
      () => ai.queueReply(`${fence}json {"name": "A"} ${fence} ${fence}json {"name": "B"} ${fence}`),
      [],
      [TRY_AGAIN],
    ],
    ["an answer without text adds nothing", () => ai.queueReply(null), [], [TRY_AGAIN]],
    [
      "the server without a model (503) adds nothing and says AI is not set up",
      () => ai.queueError(new AiServiceError("The AI service is not configured", 503)),
      [],
      [NOT_SET_UP],
    ],
    [
      "a failed service adds nothing",
      () => ai.queueError(new AiServiceError("The generative-AI service failed", 502)),
      [],
      [TRY_AGAIN],
    ],
  ])("%s", async (_case, answer, lines, shown) => {
    // The answer has to be queued before the sentence is sent, since the request takes what is
    // waiting.
    answer();
    const controller = findOrPut(AiVoiceSaleController);
    controller.onOpen();
    // Not awaited yet: the sentence is set before the controller's first await, so it can be
    // checked while the answer is still on its way.
    const asking = controller.extractSenetence("One black coffee for 2 dollar");
    expect(controller.sentenceInProgress).toBe("One black coffee for 2 dollar");
    await asking;
    expect(controller.lines.map((l) => ({ ...l }))).toEqual(lines);
    // Holds for the failing rows too, because the controller clears the sentence before it looks
    // at whether there is a reply.
    expect(controller.sentenceInProgress).toBe("");
    expect(errors).toEqual(shown);
  });

  it("asks with the sentence alone and the voice-sale prompt", async () => {
    ai.queueReply(`${fence}json {"name": "Tea", "quantity": 1, "price": 1} ${fence}`);
    // No onOpen is needed here: the opening count is the same before and after the request, so the
    // answer is taken.
    await findOrPut(AiVoiceSaleController).extractSenetence("a tea for one dollar");
    const [request] = ai.requests;
    expect(request?.contents).toEqual([{ role: "user", parts: [{ text: "a tea for one dollar" }] }]);
    // The prompt is compared whole, line by line, so any rewording of it has to be repeated here.
    expect(request?.config.systemInstruction).toBe(
      [
        "extract the sentence for item name, quantity as double and price as double to fill out receipt selling to customer",
        "Return the information in JSON using the following structure:",
        "{",
        '"name" : $itemName,',
        '"quantity" : $itemQuantity,',
        '"price" : $itemPrice',
        "}",
      ].join("\n"),
    );
  });

  it("an answer to an earlier opening adds nothing to the next one", async () => {
    // Does nothing until generateContent is called; the promise's executor then replaces it with a
    // function that resolves that request, so the test decides when the answer arrives.
    let answer: (text: string) => void = () => {};
    generativeAi.set({
      generateContent: () => new Promise((resolve) => (answer = (text) => resolve({ text }))),
      isSetUp: async () => true,
    });
    const controller = findOrPut(AiVoiceSaleController);
    controller.onOpen();
    const asking = controller.extractSenetence("one tea");
    // The request remembered opening 1 and this call makes it 2, so the reply fails the comparison
    // and is dropped.
    controller.onOpen();
    // The request must have reached generateContent by now; otherwise the empty function would run
    // and `asking` would never settle.
    answer(`${fence}json {"name": "Tea", "quantity": 1, "price": 1} ${fence}`);
    await asking;
    expect(controller.lines).toEqual([]);
  });
});

describe("POSVoiceSaleDialog", () => {
  let handed: FillCartModel[][];

  beforeEach(async () => {
    handed = [];
    render(<NavigatorRoot />);
    // The asynchronous act lets the set-up check finish, so the dialog is mounted before a test
    // looks for it.
    await act(async () => {
      void POSVoiceSaleDialog.showDialog((lines) => handed.push(lines));
    });
  });
  afterEach(() => {
    closeAll();
    cleanup();
  });

  // Looked up at each use, as tests close and reopen the dialog; it throws when none is open.
  const dialog = () => screen.getByTestId("voice-sale-dialog");
  const tapMic = async () => {
    await act(async () => {
      fireEvent.click(within(dialog()).getByTestId("voice-sale-mic"));
    });
  };
  /** One utterance: the words heard, then the end of the utterance and the model's answer. */
  const say = async (words: string, reply: string | null) => {
    // The reply is queued before the microphone is tapped, because ending the utterance sends the
    // sentence at once. A null reply stands for a failed service.
    if (reply === null) ai.queueError(new AiServiceError("The generative-AI service failed", 502));
    else ai.queueReply(`${fence}json ${reply} ${fence}`);
    await tapMic();
    await act(async () => recognizer.endUtterance(words));
  };

  it("shows the example until words are heard, then the words while listening", async () => {
    expect(within(dialog()).getByTestId("voice-sale-example").textContent).toBe(
      "One black coffee for 2 dollar",
    );
    expect(within(dialog()).getByText(TAP_TO_SPEAK)).toBeTruthy();
    await tapMic();
    expect(within(dialog()).getByText(LISTENING)).toBeTruthy();
    // Partial words only fill the heard bubble; without a "done" status nothing goes to the model.
    act(() => recognizer.hear("two green"));
    expect(within(dialog()).getByTestId("voice-sale-heard").textContent).toBe("two green");
    expect(within(dialog()).queryByTestId("voice-sale-example")).toBeNull();
    expect(recognizer.argsOf("listen")[0]?.[0]).toMatchObject({ partialResults: true });
  });

  it("each finished sentence becomes a line; a card reads quantity X price = amount", async () => {
    // "Done" appears only once there is at least one line.
    expect(within(dialog()).queryByRole("button", { name: "Done" })).toBeNull();
    await say("two green teas for 1.5 each", '{"name": "Green tea", "quantity": 2, "price": 1.5}');
    await say("one cake for 3", '{"name": "Cake", "quantity": 1, "price": 3}');
    const cards = within(dialog()).getAllByTestId("voice-sale-line");
    // textContent joins the name and the amounts without a space, hence "Green tea2". The amount
    // is quantity times price: 2 X 1.5 gives $3.00.
    expect(cards.map((card) => card.querySelector(".voice-sale-card-text")?.textContent)).toEqual([
      "Green tea2 X $1.50 = $3.00",
      "Cake1 X $3.00 = $3.00",
    ]);
    expect(within(dialog()).queryByTestId("voice-sale-pending")).toBeNull();
    expect(within(dialog()).queryByTestId("voice-sale-heard")).toBeNull();
  });

  it("a failed answer shows the apology, adds nothing and drops the sentence bubble", async () => {
    await say("something", null);
    expect(errors).toEqual([TRY_AGAIN]);
    expect(within(dialog()).queryAllByTestId("voice-sale-line")).toEqual([]);
    expect(within(dialog()).queryByTestId("voice-sale-pending")).toBeNull();
  });

  it("does not open while the server says AI is not set up, and says so", async () => {
    // The suite's beforeEach has already opened a dialog, which would make the absence check below
    // fail.
    closeAll();
    // A model not asked yet in this run: the opening above learnt that the first one is set up.
    const without = new MemoryGenerativeAi();
    without.setUp = false;
    generativeAi.set(without);
    // Starts as a string, so the undefined expected below can only come from showDialog itself.
    let opening: Promise<unknown> = Promise.resolve("not called");
    act(() => {
      opening = POSVoiceSaleDialog.showDialog((lines) => handed.push(lines));
    });
    await act(async () => {
      expect(await opening).toBeUndefined();
    });
    expect(screen.queryByTestId("voice-sale-dialog")).toBeNull();
    expect(errors).toEqual([NOT_SET_UP]);
    expect(without.countOf("isSetUp")).toBe(1);
  });

  it("an utterance that ends with nothing heard asks the model nothing", async () => {
    await tapMic();
    // The "done" status arrives with no recognised words, so the controller returns before asking.
    await act(async () => recognizer.endUtterance(""));
    expect(ai.requests).toEqual([]);
  });

  it("removing a line keeps the others in order; Done hands them over and closes", async () => {
    await say("a", '{"name": "A", "quantity": 1, "price": 1}');
    await say("b", '{"name": "B", "quantity": 1, "price": 2}');
    await say("c", '{"name": "C", "quantity": 1, "price": 3}');
    // Index 1 is line B; removal filters by position, which leaves A and C in their order.
    const second = within(dialog()).getAllByTestId("voice-sale-line")[1]!;
    fireEvent.click(within(second).getByRole("button", { name: "Remove" }));
    await act(async () => {
      fireEvent.click(within(dialog()).getByRole("button", { name: "Done" }));
    });
    // The outer list has one entry, so the lines were handed over exactly once.
    expect(handed.map((lines) => lines.map((l) => l.name))).toEqual([["A", "C"]]);
    expect(screen.queryByTestId("voice-sale-dialog")).toBeNull();
    // Closing unmounts the speech control, whose effect cleanup cancels the recogniser.
    expect(recognizer.countOf("cancel")).toBeGreaterThan(0);
  });

  it("the close icon drops the lines, and the next opening starts empty", async () => {
    await say("a", '{"name": "A", "quantity": 1, "price": 1}');
    await act(async () => {
      fireEvent.click(within(dialog()).getByRole("button", { name: "Close" }));
    });
    expect(screen.queryByTestId("voice-sale-dialog")).toBeNull();
    // The close icon only navigates back; onDone is called from "Done" alone.
    expect(handed).toEqual([]);
    await act(async () => {
      void POSVoiceSaleDialog.showDialog((lines) => handed.push(lines));
    });
    // The registry can return the same controller to the second opening, so the empty list depends
    // on onLeave and onOpen clearing it.
    expect(within(dialog()).queryAllByTestId("voice-sale-line")).toEqual([]);
  });

  it("without speech recognition the microphone shows the failure", async () => {
    // Closed and reopened so that the speech control sets itself up against a recogniser that is
    // already unavailable.
    closeAll();
    recognizer.available = false;
    await act(async () => {
      void POSVoiceSaleDialog.showDialog(() => {});
    });
    await tapMic();
    // The listen failure is passed on as the Error object, not as translated text.
    expect(errors).toEqual([new Error("Speech recognition is not available")]);
    // The failed tap is only reported: it neither closes the voice dialog nor puts anything else
    // on the stack.
    expect(appNavigator.stack.length).toBe(1);
  });
});
