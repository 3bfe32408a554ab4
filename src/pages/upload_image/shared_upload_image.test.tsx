// @vitest-environment jsdom
import { act, cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KeyConst } from "../../constants/key_const";
import { closeAll } from "../../dorvane_widgets/src/dn_test_support";
import { files, MemoryFiles, memoryPickedFile } from "../../platform/files";
import { resetAllSlots } from "../../platform/slot";
import { ConfigureAPI, PICTURE_TOO_LARGE } from "../../services/apis/configure_api";
import { HttpClientAPI } from "../../services/apis/http_client_api";
import { HelperServices } from "../../shared/helper/helper_services";
import { appNavigator } from "../../shared/navigator";
import { NavigatorRoot } from "../../shared/navigator_root";
import { MemoryConfigBox } from "../../shared/storage/config_box_memory";
import { SStorage } from "../../shared/storage/storage";
import { SharedUploadImage, storedImageUrl, UPLOAD_FAILED, uploadGridColumns } from "./shared_upload_image";

/**
 * Enough bytes for pictureTypeOf to accept the pick as a picture. The crop stub copies them
 * without decoding.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]);
let memory: MemoryFiles;

// Each case gets fresh storage and a fresh file store, so queued picks and call counts do not
// carry over. The navigator root is rendered last, and open() then pushes the page into it.
beforeEach(async () => {
  SStorage.close();
  await SStorage.open({ openBox: async () => new MemoryConfigBox() });
  memory = new MemoryFiles();
  files.set(memory);
  // Signed in is the default; the signed-out case overrides this same spy.
  vi.spyOn(HelperServices, "isAuthorizedLoginOnly").mockReturnValue(true);
  vi.spyOn(HelperServices, "currentUser").mockReturnValue({ id: "user-a" } as ReturnType<
    typeof HelperServices.currentUser
  >);
  render(<NavigatorRoot />);
});

afterEach(() => {
  closeAll();
  cleanup();
  resetAllSlots();
  vi.restoreAllMocks();
  SStorage.close();
});

/**
 * Pushes the page through the navigator instead of rendering it directly, because the page closes
 * itself with appNavigator.back(). The given props are spread last, so a case can replace any
 * default, the crop stub included.
 */
function open(props: Partial<Parameters<typeof SharedUploadImage>[0]> = {}) {
  const onUploaded = vi.fn();
  // Stands in for the real cropper, which needs a user's hand and a working canvas. It answers a
  // new Blob, so the cropped picture and the original are different objects.
  const crop = vi.fn(async (picture: Blob) => new Blob([picture], { type: "image/jpeg" }));
  act(() => {
    void appNavigator.to({
      view: (
        <SharedUploadImage
          onUploaded={onUploaded}
          onBackground={() => {}}
          fileName="item-1.jpg"
          crop={crop}
          {...props}
        />
      ),
    });
  });
  return { onUploaded, crop };
}

describe("SharedUploadImage", () => {
  it("a failed upload shows the error, hands nothing back and keeps the page for another try", async () => {
    const user = userEvent.setup();
    // The server's own wording is not shown: an answer other than PICTURE_TOO_LARGE is replaced by
    // UPLOAD_FAILED.
    const upload = vi.spyOn(ConfigureAPI, "onUploadImage").mockResolvedValueOnce("Please try again");
    memory.queuePick(memoryPickedFile("photo.jpg", JPEG));
    const { onUploaded } = open();
    await user.click(screen.getByRole("button", { name: "Gallery" }));
    expect(await screen.findByText(UPLOAD_FAILED)).toBeTruthy();
    expect(upload).toHaveBeenCalledWith(expect.any(Blob), "user-a", "item-1.jpg");
    expect(onUploaded).not.toHaveBeenCalled();
    // The overlay is hidden in a finally before the error dialog opens, so it must be gone by now.
    expect(appNavigator.loading.visible).toBe(false);
    await user.click(within(screen.getByRole("dialog")).getByRole("button", { name: "OK" }));
    expect(screen.getByTestId("upload-image-page")).toBeTruthy();

    upload.mockResolvedValueOnce("");
    memory.queuePick(memoryPickedFile("photo.jpg", JPEG));
    await user.click(screen.getByRole("button", { name: "Gallery" }));
    await vi.waitFor(() => expect(onUploaded).toHaveBeenCalledOnce());
    // The first argument is left out of the comparison: it is the picture as picked, not the
    // cropped one that was uploaded.
    expect(onUploaded.mock.calls[0]!.slice(1)).toEqual([
      "item-1.jpg",
      storedImageUrl("user-a", "item-1.jpg"),
    ]);
    // Only the end of the address is compared, because its beginning depends on a build setting.
    expect(
      storedImageUrl("user-a", "item-1.jpg").endsWith(`${KeyConst.storagePath()}/user-a/item-1.jpg`),
    ).toBe(true);
    // The page calls back() before onUploaded, so a caller that opens something in its callback
    // does not have it closed again.
    expect(screen.queryByTestId("upload-image-page")).toBeNull();
  });

  it("a search on a server without picture search says so, and the gallery still uploads", async () => {
    vi.spyOn(HelperServices, "isInternetConnected").mockResolvedValue(true);
    // Stubbed at the HTTP level, so the real ExternalHttpAPI has to turn status 503 into
    // PictureSearchNotSetUp. The page shows a message for that error only; other search errors
    // pass silently.
    const get = vi
      .spyOn(HttpClientAPI, "httpTokenGet")
      .mockResolvedValue({ status: 503, jsonMap: () => undefined } as unknown as Awaited<
        ReturnType<typeof HttpClientAPI.httpTokenGet>
      >);
    const user = userEvent.setup();
    // The keywords start a search as soon as the page mounts, which is why the connection check is
    // stubbed before this.
    const { onUploaded } = open({ searchKeywords: "latte" });
    expect(
      await screen.findByText(
        "Picture search is not set up on this server. Its owner can turn it on by setting UNSPLASH_ACCESS_KEY.",
      ),
    ).toBeTruthy();
    expect(get).toHaveBeenCalledWith("outside/photos?page=1&query=latte");
    await user.click(within(screen.getByRole("dialog")).getByRole("button", { name: "OK" }));
    vi.spyOn(ConfigureAPI, "onUploadImage").mockResolvedValueOnce("");
    memory.queuePick(memoryPickedFile("photo.jpg", JPEG));
    // The failed search left no hits, so the grid still shows the source tiles and Gallery can be
    // pressed.
    await user.click(screen.getByRole("button", { name: "Gallery" }));
    await vi.waitFor(() => expect(onUploaded).toHaveBeenCalledOnce());
  });

  it("a picture the server finds too large says so, not to try again", async () => {
    // This is the one failure answer the page shows as it stands, since sending the same picture
    // again would not help.
    vi.spyOn(ConfigureAPI, "onUploadImage").mockResolvedValueOnce(PICTURE_TOO_LARGE);
    memory.queuePick(memoryPickedFile("photo.jpg", JPEG));
    const { onUploaded } = open();
    await userEvent.setup().click(screen.getByRole("button", { name: "Gallery" }));
    expect(await screen.findByText(PICTURE_TOO_LARGE)).toBeTruthy();
    expect(screen.queryByText(/try again/i)).toBeNull();
    expect(onUploaded).not.toHaveBeenCalled();
    expect(screen.getByTestId("upload-image-page")).toBeTruthy();
  });

  it("a cancelled cropper leaves the page open and uploads nothing", async () => {
    const upload = vi.spyOn(ConfigureAPI, "onUploadImage");
    memory.queuePick(memoryPickedFile("photo.jpg", JPEG));
    // A null from the cropper means the user cancelled; the page then returns without a message.
    open({ crop: async () => null });
    await userEvent.setup().click(screen.getByRole("button", { name: "Gallery" }));
    await vi.waitFor(() => expect(memory.countOf("pickFile")).toBe(1));
    // The count rises when the picker is called, before the bytes are read and cropped. This empty
    // act lets those pending steps finish, so that the checks below do not pass merely by running
    // too early.
    await act(async () => {});
    expect(upload).not.toHaveBeenCalled();
    expect(screen.getByTestId("upload-image-page")).toBeTruthy();
  });

  it("refuses a picked file that is no picture", async () => {
    // The type is judged from the bytes alone, so the text content is what gets this file refused,
    // not its name. The check comes before cropping.
    memory.queuePick(memoryPickedFile("notes.txt", "hello"));
    const { crop } = open();
    await userEvent.setup().click(screen.getByRole("button", { name: "Gallery" }));
    expect(await screen.findByText("Sorry ! we cannot support this picture at the moment")).toBeTruthy();
    expect(crop).not.toHaveBeenCalled();
  });

  it("asks a signed-out user to log in before picking", async () => {
    vi.mocked(HelperServices.isAuthorizedLoginOnly).mockReturnValue(false);
    open();
    // Two buttons are called "Camera": the one beside the search field, which clears the hits, and
    // the tile that picks a picture. The tile comes second in the document, hence index 1.
    await userEvent.setup().click(screen.getAllByRole("button", { name: "Camera" })[1]!);
    expect(await screen.findByText(/Please login to have permission to access this feature !/)).toBeTruthy();
    expect(memory.countOf("pickFile")).toBe(0);
  });

  // The limits are exclusive: 620 is not above 620 and gives 2 columns, while 621 gives 3. A width
  // of 1000 is above 800 but not above 1200, so it gives 5.
  it.each([
    [1000, 5],
    [620, 2],
    [621, 3],
    [701, 4],
    [1201, 6],
  ])("a layout %i wide has %i columns", (width, columns) => {
    expect(uploadGridColumns(width)).toBe(columns);
  });
});
