// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { closeAll } from "../../../../dorvane_widgets/src/dn_test_support";
import { ItemModel } from "../../../../models/item_model";
import { openConfigWithShop } from "../../../../models/test_support/config_box";
import { generativeAi, MemoryGenerativeAi } from "../../../../platform/generative_ai";
import { resetAllSlots } from "../../../../platform/slot";
import { BoxStore } from "../../../../services/database/box_store";
import { BoxName, openAllBoxes, openedBox } from "../../../../services/database/boxes";
import { NavigatorRoot } from "../../../../shared/navigator_root";
import { resetRegistryForTests } from "../../../../shared/registry";
import { ItemForm } from "../item_form/item_form";
import { ItemFormType } from "../item_insert_menu";
import { ItemNewItemAIActions } from "./item_new_item_ai_actions";
import { AI_EXAMPLES, ItemNewItemAIPage } from "./item_new_item_ai_page";

// Vitest hoists this above the imports, so the page receives the stub. The form never opens, and
// the edit test calls its saved callback by hand.
vi.mock("../item_form/item_form", () => ({ ItemForm: { showDialog: vi.fn(async () => {}) } }));

const fence = "```";
const reply = (items: unknown) => `${fence}json\n${JSON.stringify(items)}\n${fence}`;
let ai: MemoryGenerativeAi;
let run = 0;

beforeEach(async () => {
  run++;
  await openConfigWithShop();
  await openAllBoxes(new BoxStore({ namePrefix: `ai-page-${run}-` }));
  ai = new MemoryGenerativeAi();
  generativeAi.set(ai);
  vi.spyOn(console, "warn").mockImplementation(() => {});
  // Dialogs are drawn inside this root and not by their caller, so it has to be mounted before
  // `open` runs.
  render(<NavigatorRoot />);
});

afterEach(() => {
  // Dialogs are closed while the root is still mounted; `cleanup` then unmounts it.
  closeAll();
  cleanup();
  vi.restoreAllMocks();
  // The stub is created once for the whole module, so its calls are cleared separately; the edit
  // test reads `calls[0]` and needs its own call there.
  vi.mocked(ItemForm.showDialog).mockClear();
  resetAllSlots();
  resetRegistryForTests();
});

function open(onSaved = vi.fn()) {
  // `act` also flushes the mount effect, so the leftover suggestions are already dropped when this
  // returns.
  act(() => ItemNewItemAIPage.showDialog(onSaved));
  return onSaved;
}

/**
 * Types and taps as a user would, then returns the field so that a test can check it was emptied.
 */
async function ask(text: string) {
  const field = screen.getByPlaceholderText("Write here") as HTMLTextAreaElement;
  fireEvent.change(field, { target: { value: text } });
  fireEvent.click(screen.getByRole("button", { name: "Ask AI" }));
  return field;
}

describe("ItemNewItemAIPage", () => {
  it("opens empty, dropping suggestions left from an earlier visit", () => {
    const left = new ItemModel();
    left.name = "Left over";
    // Put in before the page opens: the view may draw it once, and the mount effect then has to
    // remove it.
    ItemNewItemAIActions.ctrl.aiItemList = [left];
    open();
    expect(screen.getByText("Insert With AI")).toBeTruthy();
    // The examples start with a blank. The query trims the text on the page but not the string it
    // is given, hence `trim`.
    for (const line of AI_EXAMPLES) expect(screen.getByText(line.trim())).toBeTruthy();
    expect(screen.queryByText("Left over")).toBeNull();
    expect(screen.queryByRole("button", { name: "Insert all items" })).toBeNull();
  });

  it("clears the field at once and lists the answer's suggestions", async () => {
    // The answer is held back so the field can be checked while the request is still running.
    let answer: (text: string) => void = () => {};
    const asked = vi
      .spyOn(ai, "generateContent")
      .mockImplementationOnce(() => new Promise((resolve) => (answer = (text) => resolve({ text }))));
    open();
    const field = await ask("tea 2, cake 3");
    expect(field.value).toBe("");
    // `answer` is only assigned when the model is called; answering sooner would hit the
    // placeholder and leave the request waiting.
    await vi.waitFor(() => expect(asked).toHaveBeenCalledOnce());
    await act(async () =>
      answer(
        reply([
          { name: "Tea", price: 2 },
          { name: "Cake", price: "3,5" },
        ]),
      ),
    );
    expect(screen.getAllByTestId("ai-suggestion")).toHaveLength(2);
    expect(screen.getByText("Cake")).toBeTruthy();
  });

  it("removes one suggestion, and inserting all stores the rest and calls back", async () => {
    ai.queueReply(
      reply([
        { name: "Tea", price: 2 },
        { name: "Cake", price: 3 },
      ]),
    );
    const onSaved = open();
    // The async `act` lets the queued reply arrive and the list redraw before the tiles are looked
    // up.
    await act(async () => {
      await ask("tea, cake");
    });
    fireEvent.click(screen.getByRole("button", { name: "Remove Tea" }));
    expect(screen.queryByText("Tea")).toBeNull();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Insert all items" }));
    });
    // The callback runs only after the box write has finished, so it has to be waited for.
    await vi.waitFor(() => expect(onSaved).toHaveBeenCalledOnce());
    // Removing Tea took it out of the list alone, and the insert stores what the list holds at
    // that moment.
    expect(
      openedBox(BoxName.item)
        .values()
        .map((r) => r.name),
    ).toEqual(["Cake"]);
    // The page stays open on its empty state.
    expect(screen.getByText(AI_EXAMPLES[0].trim())).toBeTruthy();
  });

  it("edits a suggestion in the quick form and drops it once the form saved it", async () => {
    ai.queueReply(reply([{ name: "Tea", price: 2 }]));
    open();
    await act(async () => {
      await ask("tea");
    });
    const tile = screen.getByTestId("ai-suggestion");
    fireEvent.click(within(tile).getByRole("button", { name: "Edit Tea" }));
    const [layout, offline, item, onSaved, options] = vi.mocked(ItemForm.showDialog).mock.calls[0]!;
    // The form works on the suggestion itself and gets its item code as the barcode.
    expect([layout, offline, item.name, options]).toEqual([
      ItemFormType.mini,
      false,
      "Tea",
      { barcode: item.itemCode },
    ]);
    // Stands in for the form's save. The page ignores the argument and removes the suggestion the
    // form was opened on.
    act(() => onSaved(item));
    expect(screen.queryByTestId("ai-suggestion")).toBeNull();
  });
});
