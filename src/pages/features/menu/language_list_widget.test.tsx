// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { observer } from "mobx-react-lite";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { KeyConst } from "../../../constants/key_const";
import { closeAll } from "../../../dorvane_widgets/src/dn_test_support";
import { resetHttpLayer } from "../../../services/apis/test_support/session";
import { BoxStore } from "../../../services/database/box_store";
import { openAllBoxes } from "../../../services/database/boxes";
import { NavigatorRoot } from "../../../shared/navigator_root";
import { resetRegistryForTests } from "../../../shared/registry";
import { MemoryConfigBox } from "../../../shared/storage/config_box_memory";
import { SStorage } from "../../../shared/storage/storage";
import { Localization, tr } from "../../../translates/localization";
import { LangDspEnum, LanguageListWidget } from "./language_list_widget";

/**
 * Stands for any other translated text on the screen. Being an observer, it renders again when the
 * locale or its table changes, without new props.
 */
const DoneLabel = observer(function DoneLabel() {
  return <span data-testid="done-label">{tr("done")}</span>;
});

let run = 0;

beforeEach(async () => {
  resetHttpLayer();
  resetRegistryForTests();
  // A signed-in shop with its boxes: a device without a stored shop is signed out by the settings
  // controller, and that sign-out would empty the config box while the test reads it.
  await openAllBoxes(new BoxStore({ namePrefix: `language-list-${++run}-` }));
  // Storage is shared by the whole module, so it is closed and opened again on an empty box for
  // each test.
  SStorage.close();
  const box = new MemoryConfigBox();
  await SStorage.open({ openBox: async () => box });
  await SStorage.write(KeyConst.CURRENT_SETT_KEY, { placeAccount: "P1", name: "Shop One" });
  Localization.setLocale({ languageCode: "en", countryCode: "US" });
  // The chooser opens through `appNavigator` as a bottom sheet, and this root is what puts it on
  // the page.
  render(<NavigatorRoot />);
});

afterEach(() => {
  closeAll();
  cleanup();
  // The locale outlives a test, so it goes back to English even when the test ended in another
  // language.
  Localization.setLocale({ languageCode: "en", countryCode: "US" });
});

describe("LanguageListWidget", () => {
  it("reads English with no stored language, and a choice is stored and applied at once", async () => {
    render(
      <>
        <LanguageListWidget mode={LangDspEnum.buttonDsp} />
        <DoneLabel />
      </>,
    );
    expect(screen.getByTestId("language-button").textContent?.trim()).toBe("English");
    expect(screen.getByTestId("done-label").textContent).toBe("Done");

    await userEvent.click(screen.getByTestId("language-button"));
    const names = [...screen.getByTestId("language-chooser").querySelectorAll("button")].map((b) =>
      b.textContent?.trim(),
    );
    expect(names).toEqual(["English", "Malay", "Spanish", "Indonesian"]);
    await userEvent.click(screen.getByRole("button", { name: "Malay" }));

    expect(screen.getByTestId("language-button").textContent?.trim()).toBe("Malay");
    // The stored value is language code, country code and display name, in that order; the widget
    // reads the name back from index 2.
    expect(SStorage.read(KeyConst.LOCALIZATION_STRORAGE_KEY)).toEqual(["ms", "MY", "Malay"]);
    expect(Localization.locale).toEqual({ languageCode: "ms", countryCode: "MY" });
    // The Malay texts show as soon as their table has loaded.
    await waitFor(() => expect(screen.getByTestId("done-label").textContent).toBe("Selesai"));
    // Choosing a language also goes back one step in the navigator, which closes the sheet.
    expect(screen.queryByTestId("language-chooser")).toBeNull();
  });

  it("shows the stored language's name, and as a settings row under the translated label", async () => {
    // Written before the render, because the widget reads the stored language only when it mounts.
    await SStorage.write(KeyConst.LOCALIZATION_STRORAGE_KEY, ["id", "ID", "Indonesian"]);
    render(<LanguageListWidget mode={LangDspEnum.listDsp} />);
    expect(screen.getByText("Languages")).toBeTruthy();
    expect(screen.getByTestId("language-button").textContent?.trim()).toBe("Indonesian");
    // Awaited inside `act`, so the Malay table is loaded and the row rendered again before the
    // next line looks for its label.
    await act(() => Localization.setLocale({ languageCode: "ms", countryCode: "MY" }));
    expect(screen.getByText("Bahasa")).toBeTruthy();
  });
});
