/*
 * Shows the app's page frames inside small bordered boxes, followed by the smaller shared parts
 * and buttons for screens that cover the whole view. Handlers mostly just show a snackbar, so
 * nothing is saved or reloaded. Pills is the exception that keeps state: its list really grows and
 * shrinks. The full screens are opened only on a tap, through their own show functions or the
 * navigator.
 */
import { useState } from "react";
import { DNButton } from "../dorvane_widgets/src/dorvane_components/dn_button";
import { DNText } from "../dorvane_widgets/src/dorvane_components/dn_text";
import { ContainerMiniApp } from "../mini_apps/shared/container_mini_app";
import { NameValueModel } from "../models/name_value_model";
import { SharedUploadImage } from "../pages/upload_image/shared_upload_image";
import { WebViewPage } from "../pages/web_view_page";
import { showBlockDialog } from "../shared/components/block_dialog";
import { ContainerDialogBottomAction } from "../shared/components/container_dialog_bottom_action";
import { ContainerMenuPage } from "../shared/components/container_menu_page";
import { EmptyWidget } from "../shared/components/empty_widget";
import { showForceUpdateDialog } from "../shared/components/force_update_dialog";
import { LoadingWidget } from "../shared/components/loading_widget";
import { ReloadWidget } from "../shared/components/reload_widget";
import { SharedIsOfflineWidget } from "../shared/components/shared_is_offline_widget";
import { SharedOutletWidget } from "../shared/components/shared_outlet_widget";
import { SharedScrollPillWidget } from "../shared/components/shared_scroll_pill_widget";
import { SharedSlideShowWidget } from "../shared/components/shared_slide_show_widget";
import { appNavigator } from "../shared/navigator";
import { Section } from "./gallery_layout";

// The app's frames in the gallery: mini-app frame, menu page, bottom bar, list states, pills, slides,
// the block and update screens, the web page and the picture page.

const note = (text: string) => appNavigator.snackbar(text, { durationMs: 1200 });

/**
 * Shared by the three framed samples. The fixed height gives each frame a bounded area to fill,
 * and whatever goes beyond it is cut off rather than running over the next sample.
 */
const BOX = { border: "1px solid #ddd", height: 260, overflow: "hidden", marginBottom: 12 } as const;

/**
 * A working pill list. The default is always the first value, so removing that one makes the next
 * the default, and an emptied list falls back to an empty text. Choosing a default only shows a
 * note and leaves the order as it is.
 */
function Pills() {
  // An added value is named after the new length: with cash and card present, the next is "type
  // 3". Removal goes by position and not by text, so of two equal values only the chosen one
  // disappears. The sample action replaces the whole list with cash alone.
  const [values, setValues] = useState<string[]>(["cash", "card"]);
  // Values with a name and a number, kept apart from the plain texts above; none of the handlers
  // here changes them.
  const named = [NameValueModel.fromJson({ id: "t1", name: "VAT", value: 10, other: "" })];
  return (
    <SharedScrollPillWidget
      sign="%"
      title="Payment types"
      caption="Shown at checkout"
      values={values}
      namedValues={named}
      onAdd={() => setValues([...values, `type ${values.length + 1}`])}
      onRemove={(i) => setValues(values.filter((_, at) => at !== i))}
      defaultValue={values[0] ?? ""}
      onDefault={(v) => note(`default: ${v}`)}
      onSample={() => setValues(["cash"])}
    />
  );
}

export function GalleryFramesSection() {
  return (
    <Section id="frames" title="Frames, list states and frame dialogs">
      <div style={BOX}>
        <ContainerMiniApp
          title="Quick Sell"
          body={<EmptyWidget title="No items yet" />}
          onLeave={() => note("left")}
        />
      </div>
      <div style={BOX}>
        <ContainerMenuPage title="Menu page" body={<LoadingWidget />} />
      </div>
      <div style={BOX}>
        <ReloadWidget message="Cannot load the list" buttonText="Reload" onReload={() => note("reload")} />
      </div>
      <ContainerDialogBottomAction leading={DNText.body("2 changes")} onSave={() => note("saved")} />
      <Pills />
      <SharedSlideShowWidget
        images={["assets/images/check_sign.png", "assets/images/error_sign.png"]}
        height={200}
      />
      <div style={{ display: "flex", gap: 8, flexWrap: "wrap", alignItems: "center", marginTop: 12 }}>
        <SharedOutletWidget />
        <SharedIsOfflineWidget />
        {DNButton.outline("Block screen (with button)", {
          // Opened from the tap handler, since calling it while rendering would show the dialog on
          // each draw of the section.
          onTap: () =>
            showBlockDialog({
              title: "Your account was blocked",
              message: "Please contact us",
              buttonText: "Close",
              // The button's handler has to leave the screen itself, which it does by going one
              // step back in the navigator.
              onTap: () => appNavigator.back(),
            }),
        })}
        {DNButton.outline("Update screen", {
          // Sample of an update that is not forced: isForce is false and the list of slides is
          // empty, so only the text entry is supplied.
          onTap: () =>
            showForceUpdateDialog({
              title: "Version 9.9.9 is available",
              message: "Please Update to get latest features",
              link: "https://example.com/",
              infos: ["Faster checkout"],
              slides: [],
              isForce: false,
            }),
        })}
        {DNButton.outline("Web page", {
          // The navigator's result is dropped with void, as nothing here waits for the page to
          // close.
          onTap: () =>
            void appNavigator.to({ view: <WebViewPage title="Help" url="https://example.com/" /> }),
        })}
        {DNButton.outline("Picture page", {
          // The callback receives the address of the picture, and the note shows it, so the
          // outcome of the upload can be seen in the gallery.
          onTap: () => SharedUploadImage.showDialog((url) => note(url), { fileName: "gallery" }),
        })}
      </div>
    </Section>
  );
}
