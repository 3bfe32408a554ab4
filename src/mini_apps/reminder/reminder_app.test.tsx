// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { closeAll } from "../../dorvane_widgets/src/dn_test_support";
import { openConfigWithShop } from "../../models/test_support/config_box";
import { ReminderAPI } from "../../services/apis/reminder_api";
import { BoxStore } from "../../services/database/box_store";
import { openAllBoxes } from "../../services/database/boxes";
import { remove } from "../../shared/registry";
import { SStorage } from "../../shared/storage/storage";
import { tr } from "../../translates/localization";
import { ReminderController } from "./controller/reminder_controller";
import { ReminderBasedContainer } from "./reminder_app";

// Both openings are awaited, so the shop's config and the boxes are ready before the test renders
// the container.
beforeEach(async () => {
  await openConfigWithShop();
  await openAllBoxes(new BoxStore({ namePrefix: "reminder-app-" }));
});

afterEach(() => {
  closeAll();
  cleanup();
  // The container gets its controller from the registry, which would hand a later test this one's
  // lists, selection and fetch counters.
  remove(ReminderController);
  SStorage.close();
  vi.restoreAllMocks();
});

it("keeps the add field, its focus and its text while the lists arrive, empty or not", async () => {
  // Each fetch parks its resolver here, so the test decides when the server answers. Opening the
  // container asks for both lists, which leaves two waiting.
  const answers: Array<(maps: unknown[]) => void> = [];
  vi.spyOn(ReminderAPI, "onGetReminder").mockImplementation(
    () => new Promise((resolve) => answers.push(resolve as (maps: unknown[]) => void)),
  );
  render(<ReminderBasedContainer />);
  const field = screen.getByRole("textbox", { name: new RegExp(tr("add-2-do")) });
  field.focus();
  fireEvent.change(field, { target: { value: "Buy milk" } });

  // The open to-dos come back empty: the empty view shows, the field stays the one typed into.
  await act(async () => {
    // `splice(0)` empties the array while handing the resolvers out, so none is called twice. The
    // async `act` lets the awaiting fetches finish and the view redraw before the checks.
    for (const answer of answers.splice(0)) answer([]);
  });
  expect(screen.getByText("Start your first reminder")).toBeTruthy();
  // `toBe` compares the element itself: a field mounted anew would match the query too, but
  // without the focus and the typed text.
  expect(screen.getByRole("textbox", { name: new RegExp(tr("add-2-do")) })).toBe(field);
  expect(document.activeElement).toBe(field);
  expect((field as HTMLInputElement).value).toBe("Buy milk");
});
