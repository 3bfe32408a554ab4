/*
 * Runs the two name patterns over sample names, then drives the editor's state object directly,
 * without rendering it. The "Apply Change" tests set fresh spies on the dialogs and the save
 * request before each run, so a refusal shows as the error dialog's text together with a save that
 * was not called. Each test sets the availability answer itself, because that answer decides which
 * refusal is reached once the name's own rules have passed.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { PlaceModel } from "../../../../models/place/place_model";
import { PlaceHttpAPI } from "../../../../services/apis/place_http_api";
import { openSignedIn } from "../../../../services/apis/test_support/session";
import { BoxStore } from "../../../../services/database/box_store";
import { openAllBoxes } from "../../../../services/database/boxes";
import { HelperDialog } from "../../../../shared/helper/helper_dialog";
import {
  FULL_NAME_RULE,
  INCORRECT_NAME,
  LIVE_NAME_RULE,
  NAME_BAD_FORMAT,
  NAME_CHECK_FAILED,
  NAME_NOT_AVAILABLE,
  NAME_ONCE,
  NAME_TOO_SHORT,
  OnlineMenuNameWidget,
} from "./online_menu_name_config";

describe("name rules", () => {
  it.each<[string, boolean, boolean]>([
    ["ab", true, true],
    ["sunmoon_cafe", true, true],
    ["sunmoon-cafe", false, true],
    ["Sunmoon", false, false],
    ["1cafe", false, false],
    ["_cafe", false, false],
    ["cafe ", false, false],
    [`a${"b".repeat(30)}`, true, true],
    [`a${"b".repeat(31)}`, false, false],
    ["a", false, false],
  ])("%j: live %s, full %s", (name, live, full) => {
    // The patterns differ only in the hyphen: "sunmoon-cafe" fails the live one and passes the
    // full one. The length limits are equal, so "a" plus 30 letters (31 characters) passes both
    // and one more letter fails both.
    expect(LIVE_NAME_RULE.test(name)).toBe(live);
    expect(FULL_NAME_RULE.test(name)).toBe(full);
  });
});

describe("Apply Change", () => {
  beforeAll(() => openAllBoxes(new BoxStore({ namePrefix: `online-name-${Date.now()}-` })));
  let save: ReturnType<typeof vi.spyOn>;
  beforeEach(async () => {
    // Restoring has to come first: run after the spies below, it would undo them. It also drops
    // the availability answer left by the test before.
    vi.restoreAllMocks();
    await openSignedIn();
    vi.spyOn(HelperDialog, "onErrorDialog").mockResolvedValue();
    vi.spyOn(HelperDialog, "onSuccessDialog").mockImplementation(() => {});
    save = vi.spyOn(PlaceHttpAPI, "onSaveUsernameByPlaceIdPlace").mockResolvedValue("Updated!!");
  });

  const editor = (typed: string) => {
    const state = new OnlineMenuNameWidget(PlaceModel.fromJson({ placeAccount: "P1", username: "0a1b2c3d" }));
    state.onChanged(typed);
    return state;
  };

  it.each<[string, boolean | undefined, string]>([
    ["abcdefgh", true, NAME_TOO_SHORT],
    ["Sunmoon_cafe", true, NAME_BAD_FORMAT],
    ["sunmoon_cafe", false, NAME_NOT_AVAILABLE],
    ["sunmoon_cafe", undefined, NAME_CHECK_FAILED],
  ])(
    "%j with the check answering %s is refused with its text and nothing is sent",
    async (typed, available, text) => {
      vi.spyOn(PlaceHttpAPI, "checkPlaceNameOutcome").mockResolvedValue(available);
      expect(await editor(typed).onChangeMenuName()).toBe(false);
      expect(HelperDialog.onErrorDialog).toHaveBeenCalledWith(text);
      expect(save).not.toHaveBeenCalled();
    },
  );

  it("sends a hyphenated name trimmed, once per editor; the unchanged name does nothing", async () => {
    vi.spyOn(PlaceHttpAPI, "checkPlaceNameOutcome").mockResolvedValue(true);
    const state = editor("sunmoon-cafe ");
    expect(state.onlioneUrl).toBe(INCORRECT_NAME);
    expect(await state.onChangeMenuName()).toBe(true);
    expect(save).toHaveBeenCalledWith("sunmoon-cafe", "P1");
    // The field still holds the new name and this editor's own shop the old one, so the call gets
    // past the unchanged-name exit and stops at the once-only rule.
    expect(await state.onChangeMenuName()).toBe(false);
    expect(HelperDialog.onErrorDialog).toHaveBeenCalledWith(NAME_ONCE);
    expect(await editor("0a1b2c3d").onChangeMenuName()).toBe(false);
    expect(save).toHaveBeenCalledTimes(1);
  });
});
