// The item code field of the item form, with its generate and settings buttons, and the camera
// scanner that can fill it.
import { RefreshCw, Settings } from "lucide-static";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { DNButton } from "../../../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNModal } from "../../../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNText } from "../../../../dorvane_widgets/src/dorvane_components/dn_text";
import {
  DNTextController,
  DNTextfield,
  dnDigitsOnly,
} from "../../../../dorvane_widgets/src/dorvane_components/dn_textfield";
import { DNColors } from "../../../../dorvane_widgets/src/dorvane_style/dn_colors";
import { type CameraScanSession, cameraScanner, type DetectedCode } from "../../../../platform/scanner";
import { cameraFailureText, TorchButton } from "../../../../shared/components/shared_camera_scan_widget";
import { HelperDialog } from "../../../../shared/helper/helper_dialog";
import { appNavigator } from "../../../../shared/navigator";
import { tr } from "../../../../translates/localization";
import { ItemHelper } from "../../helper/item_helper";
import { ItemFormHelper } from "./item_form_helper";

/** Fills the code field with a code from the device's generator; the save raises the counter. */
export function onGenerateItemCode(): void {
  // The config is read at each press, so a generator type or start number just changed in the
  // settings dialog applies to the next code without reopening the form.
  const config = ItemFormHelper.settCtrl.localConfig;
  // Replaces whatever the field holds, including a typed or scanned code. itemCodeQ is passed on
  // but not changed here, so pressing the button twice in queue mode starts from the same number
  // both times.
  ItemFormHelper.ctrl.itemCodeCtrl.setText(
    ItemHelper.generateItemCode(config.itemCodeGener, config.itemCodeQ),
  );
}

/** Reads a start queue number: a whole number of at least 0, or nothing. */
export function readStartQueueNumber(text: string): number | undefined {
  const trimmed = text.trim();
  // Signs, points, exponents and blanks all fail the pattern: "", "-1", "1.5" and "1e3" give
  // undefined, while " 007 " is trimmed, passes and becomes 7.
  if (!/^\d+$/.test(trimmed)) return undefined;
  const value = Number(trimmed);
  // A digit string past 2^53 - 1 would be rounded by Number, so it is refused instead of being
  // stored as a different number. 0 is a valid result, so callers must compare with undefined
  // rather than test for a falsy value.
  return Number.isSafeInteger(value) ? value : undefined;
}

/**
 * The two settings are stored at different moments: a radio choice is written at once, the start
 * number only on confirm. The start controller comes from outside, so text typed there survives
 * the field being unmounted when the choice goes to "random" and back.
 */
const CodeSettings = observer(function CodeSettings({ start }: { start: DNTextController }) {
  const sett = ItemFormHelper.settCtrl;
  // The value is thrown away; reading it during render is what lets the observer follow the
  // settings controller and redraw after a choice.
  void sett.version;
  const generator = sett.localConfig.itemCodeGener;
  const choose = (value: string) => {
    // The config is changed before the save starts, so the save can pick up the new value. The
    // save is not awaited, and the dialog redraws without waiting for it.
    sett.localConfig.itemCodeGener = value;
    void sett.onSaveCurrentLocalAppConfig();
    sett.update();
  };
  const choice = (value: string, label: string) => (
    <label className="item-form-choice">
      <input
        type="radio"
        name="item-code-gener"
        checked={generator === value}
        onChange={() => choose(value)}
      />
      {DNText.body(label)}
    </label>
  );
  return (
    <div className="item-form-column">
      {choice("queue", tr("qu-num"))}
      {choice("random", tr("rand-num"))}
      {generator === "queue" ? (
        <>
          <hr className="item-form-divider" />
          <DNTextfield
            controller={start}
            question={tr("st-qu-num")}
            keyboardType="number"
            placeholder="..."
            inputFormaterList={[dnDigitsOnly]}
          />
          <DNButton
            text={tr("confirm")}
            isFull
            onTap={() => {
              // The digit filter still lets the field be empty, so the text is parsed again here.
              // A failed parse shows the error and returns early: the modal stays open and the
              // stored number is untouched.
              const value = readStartQueueNumber(start.text);
              if (value === undefined) {
                void HelperDialog.onErrorDialog(tr("err"));
                return;
              }
              sett.localConfig.itemCodeQ = value;
              void sett.onSaveSilentAllSetting();
              appNavigator.back();
            }}
          />
        </>
      ) : null}
    </div>
  );
});

function showCodeSettings(): void {
  // The field is seeded from the stored number each time the dialog opens, so an edit that was
  // never confirmed is gone on the next opening.
  const start = new DNTextController(String(ItemFormHelper.settCtrl.localConfig.itemCodeQ));
  DNModal.showModal(<CodeSettings start={start} />, { title: tr("itm-auto-code") });
}

/** The item code field with the generate and settings buttons. */
export const ItemFormItemCodeWidget = observer(function ItemFormItemCodeWidget() {
  const ctrl = ItemFormHelper.ctrl;
  return (
    <div className="item-form-row" data-testid="item-form-code">
      <div className="item-form-grow">
        <DNTextfield controller={ctrl.itemCodeCtrl} question={tr("itm-barc")} placeholder="...." />
      </div>
      {DNButton.iconS(RefreshCw, onGenerateItemCode, { label: "generate" })}
      {DNButton.iconS(Settings, showCodeSettings, { label: tr("itm-auto-code") })}
    </div>
  );
});

/** The value a detection hands on: the first code's text, or "0" when it carries none. */
export function scannedValue(codes: readonly DetectedCode[]): string {
  // The fallback covers both an empty list and a missing text. An empty rawValue is not replaced,
  // because ?? reacts only to null and undefined: [] gives "0", but a first code with "" gives "".
  return codes[0]?.rawValue ?? "0";
}

/** The camera scanner: one detection stops the camera until "Reset". */
export function ItemHelperBarcodeScanner({ callback }: { callback: (value: string) => void }) {
  const video = useRef<HTMLVideoElement>(null);
  // Held twice on purpose: the ref lets the effect and the buttons reach the session without a
  // render, while the opened state below makes the torch button render once the camera is there.
  const session = useRef<CameraScanSession | undefined>(undefined);
  const onValue = useRef(callback);
  // The effect runs once per mount and would otherwise keep the first callback. Refreshing the ref
  // on every render lets a detection reach the latest one without reopening the camera.
  onValue.current = callback;
  const [failure, setFailure] = useState("");
  const [opened, setOpened] = useState<CameraScanSession | null>(null);
  // Bumped when the camera in use changes (a flip), so the torch switch follows it.
  const [, setFlips] = useState(0);

  useEffect(() => {
    const view = video.current;
    if (view === null) return;
    // Opening is asynchronous, so the component may unmount before the camera arrives; this flag
    // tells the late handlers so.
    let gone = false;
    cameraScanner
      .get()
      .open(view, (codes) => {
        // Stops the session but does not dispose of it, so "Reset" can start the same one again.
        void session.current?.stop();
        const value = scannedValue(codes);
        HelperDialog.showSnackBar("Scan Code", "barcode", { secondDuration: 0.2 });
        onValue.current(value);
      })
      .then((camera) => {
        // The cleanup ran before there was a session to dispose of, so the late camera is released
        // here; otherwise it would stay open with no owner.
        if (gone) {
          camera.dispose();
          return;
        }
        session.current = camera;
        setOpened(camera);
      })
      .catch((error: unknown) => {
        console.warn("The camera could not be opened", error);
        if (!gone) setFailure(cameraFailureText(error));
      });
    return () => {
      // The flag covers an open still in progress, the dispose call a camera that has already
      // arrived. Both are needed, since unmounting can happen on either side of that moment.
      gone = true;
      session.current?.dispose();
      session.current = undefined;
    };
  }, []);

  return (
    <div className="item-form-scanner" data-testid="item-form-scanner">
      <video ref={video} className="item-form-scanner-view" muted playsInline />
      {failure === "" ? null : DNText.caption(failure, { color: DNColors.red })}
      <div className="item-form-row">
        {DNButton.text(() => {
          // Before the camera is open, the optional call skips the whole chain, so a press does
          // nothing. After a flip the session object is unchanged, and setting it as state again
          // would not cause a render; the counter does.
          session.current?.flip().then(
            () => setFlips((n) => n + 1),
            (error: unknown) => setFailure(cameraFailureText(error)),
          );
        }, "Flip")}
        {DNButton.text(() => void session.current?.start(), "Reset")}
        <TorchButton session={opened} />
      </div>
    </div>
  );
}

/** Opens and closes the camera scanner under the code field. */
export const ItemFormScannerWidget = observer(function ItemFormScannerWidget() {
  const ctrl = ItemFormHelper.ctrl;
  void ctrl.version;
  if (!ctrl.isShowScanner) {
    return DNButton.text(
      () => {
        // The flag is set before update(), so the redraw that follows already sees the scanner as
        // shown.
        ctrl.isShowScanner = true;
        ctrl.update();
      },
      tr("scan-bar"),
      { isFull: true },
    );
  }
  return (
    <div className="item-form-section">
      <ItemHelperBarcodeScanner
        callback={(value) => {
          // The code is written first, then the scanner is hidden. Hiding unmounts the scanner,
          // whose effect cleanup disposes of the camera.
          ctrl.itemCodeCtrl.setText(value);
          ctrl.isShowScanner = false;
          ctrl.update();
        }}
      />
      <DNButton
        text={tr("hide")}
        isFull
        textColor={DNColors.red}
        onTap={() => {
          ctrl.isShowScanner = false;
          ctrl.update();
        }}
      />
    </div>
  );
});
