// @vitest-environment jsdom
import { act, cleanup, render, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { GoalController } from "../../controllers/shared/goal_controller";
import { closeAll } from "../../dorvane_widgets/src/dn_test_support";
import { GoalModel } from "../../models/goal_model";
import { testShop } from "../../models/sale_test_fixture";
import { BoxStore } from "../../services/database/box_store";
import { openAllBoxes } from "../../services/database/boxes";
import { DBGoal } from "../../services/database/db_goal";
import { NavigatorRoot } from "../../shared/navigator_root";
import { resetRegistryForTests } from "../../shared/registry";
import { SStorage } from "../../shared/storage/storage";
import { GoalApp } from "./goal_app";

let run = 0;

beforeEach(async () => {
  run++;
  await openAllBoxes(new BoxStore({ namePrefix: `goal-app-${run}-` }));
  await SStorage.write("CURRENT_SETT_KEY", testShop().toMap());
  resetRegistryForTests();
  render(<NavigatorRoot />);
});

afterEach(() => {
  closeAll();
  cleanup();
});

const layers = () => [...document.querySelectorAll<HTMLElement>(".dn-nav-layer")];
const topLayer = () => layers()[layers().length - 1]!;

function open() {
  act(() => GoalApp.showDialog());
  return within(topLayer());
}

const entry = (init: Partial<GoalModel>) =>
  new GoalModel({
    goalAccount: "1",
    title: "Car",
    totalAmount: 0,
    imagePath: "",
    timestamp: 10,
    expTimestamp: 0,
    depositAmount: 0,
    balanceAmount: 0,
    repeat: "unlimit",
    desc: "Starting goal",
    ...init,
  });

describe("the goal page", () => {
  it("opens on an empty box with a full ring, the Add New button and the suggestions", () => {
    const page = open();
    expect(page.getByText("CASH GOAL")).toBeTruthy();
    expect(page.getByRole("img").getAttribute("data-value")).toBe("100");
    expect(page.getByRole("button", { name: /Add New/ })).toBeTruthy();
    expect(page.getByRole("button", { name: "Add goal by suggestions" })).toBeTruthy();
    expect(page.queryByTestId("goal-view")).toBeNull();
  });

  it("shows the newest entry as the goal; a goal without a total reads 0.00% on an empty ring", async () => {
    await DBGoal.saveGoal(entry({ goalAccount: "start", totalAmount: 200, timestamp: 10 }));
    await DBGoal.saveGoal(entry({ goalAccount: "20", totalAmount: 200, balanceAmount: 150, timestamp: 11 }));
    let page = open();
    expect(page.getByTestId("goal-percent").textContent).toBe("75.00%");
    expect(page.getByRole("img").getAttribute("data-value")).toBe("75");
    expect(GoalController.ctrl.currentGoal?.goalAccount).toBe("20");

    closeAll();
    resetRegistryForTests();
    await DBGoal.clearGoal();
    await DBGoal.saveGoal(entry({ goalAccount: "30", totalAmount: 0, balanceAmount: 40 }));
    page = open();
    expect(page.getByTestId("goal-percent").textContent).toBe("0.00%");
    expect(page.getByRole("img").getAttribute("data-value")).toBe("0");
  });

  it("a suggestion fills the title of the new-goal form and leaves the amount to be typed", async () => {
    const user = userEvent.setup();
    const page = open();
    await user.click(page.getByRole("button", { name: "Add goal by suggestions" }));
    await user.click(await within(document.body).findByRole("menuitem", { name: "Saving for a new bike" }));
    const form = within(topLayer());
    expect((form.getByLabelText(/What is your financial goal/) as HTMLInputElement).value).toBe(
      "Saving for a new bike",
    );
    expect((form.getByLabelText(/How much would you like to achieve/) as HTMLInputElement).value).toBe("");
  });
});
