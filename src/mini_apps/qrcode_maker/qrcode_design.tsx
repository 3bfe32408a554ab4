// The QR design page: a QR code of a text over a decorative frame, in a chosen design and colour,
// shared as a PNG picture. Every tap changes one field of the page's state; nothing is stored.

import { Share2 } from "lucide-static";
import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { DNButton } from "../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import { dnArgbColor } from "../../dorvane_widgets/src/dorvane_style/dn_colors";
import { SampleData } from "../../models/sample_data";
import { onShareElementPicture } from "../../services/print_services/share_picture_services";
import { ContainerDialogBottomAction } from "../../shared/components/container_dialog_bottom_action";
import { QrImageView } from "../../shared/components/qrcode/library/src/qr_image_view";
import {
  type ArgbColor,
  QrDataModuleStyle,
  QrEyeStyle,
} from "../../shared/components/qrcode/library/src/types";
import type { QrcodeModel } from "../../shared/components/qrcode/qrcode_model";
import { QRTheme } from "../../shared/components/qrcode/qrcode_theme";
import { QrcodeView } from "../../shared/components/qrcode_view";
import { useBodyWidth } from "../../shared/components/use_body_width";
import { HelperServices } from "../../shared/helper/helper_services";
import { HelperWidget } from "../../shared/helper/helper_widget";
import "./qrcode_maker.css";

/** The frame pictures, bundled with the app under public/assets/images/qr_borders/. */
export const QR_FRAMES: readonly string[] = [
  "b2.png",
  "border.png",
  "defaultBorder10.png",
  "defaultBorder2.png",
  "defaultBorder3.png",
  "defaultBorder4.png",
  "defaultBorder5.png",
  "defaultBorder6.png",
  "defaultBorder7.png",
  "defaultBorder8.png",
  "defaultBorder9.png",
  "meowB.png",
  ...[1, 2, 3, 4, 5, 6, 7].map((n) => `bv2/Bv2-${n}.png`),
  ...[1, 2, 3, 4].map((n) => `bv3/bv3-${n}.png`),
].map((name) => `assets/images/qr_borders/${name}`);

/**
 * Opaque, with the alpha in the highest byte. The previews are drawn in this fixed colour, so
 * picking a swatch recolours the poster but not them; it is also the background of the style
 * buttons that are not chosen.
 */
const PREVIEW_COLOR: ArgbColor = 0xff222838;
/**
 * The poster's unscaled width in CSS pixels, and the side of its square frame picture. The scale
 * on narrow screens is worked out against it.
 */
const POSTER_SIDE = 400;
/**
 * Multiplies the poster's layout size: 400 wide gives a picture 3600 pixels wide.
 */
const SHARE_PIXEL_RATIO = 9;

/** Draws the poster at pixel ratio 9 into the shared picture and opens the share sheet with it. */
export async function sharePoster(poster: HTMLElement | null): Promise<void> {
  // The ref is null while no poster is mounted; there is then nothing to draw and the call ends
  // quietly.
  if (poster === null) return;
  // Offset sizes ignore CSS transforms, so a poster shown scaled down on a phone is still captured
  // at its full 400 width. The fallback covers an element that reports 0.
  await onShareElementPicture(poster, {
    width: poster.offsetWidth || POSTER_SIDE,
    height: poster.offsetHeight || POSTER_SIDE,
    pixelRatio: SHARE_PIXEL_RATIO,
  });
}

/**
 * Each button keeps the very list object from QRTheme.all, because the pressed state is found by
 * comparing references.
 */
const STYLE_BUTTONS = QRTheme.all.map((list, index) => ({ label: `Style ${index + 1}`, list }));

export interface QRCodeDesignProps {
  data: string;
}

/**
 * Holds the choice of frame, colour, list and design, builds the poster and the controls from it
 * once, and then places those same pieces in one of two forms. The text is both encoded in the
 * code and printed as the caption.
 */
export function QRCodeDesign({ data }: QRCodeDesignProps) {
  const [qrColor, setQrColor] = useState<ArgbColor>(0xff000000);
  // Undefined until a preview is tapped, which selects the rounded code. No control sets it back
  // to undefined.
  const [selectedDesign, setSelectedDesign] = useState<QrcodeModel | undefined>(undefined);
  const [designList, setDesignList] = useState<readonly QrcodeModel[]>(() => QRTheme.qrcodeList1);
  const [frame, setFrame] = useState<string>(QR_FRAMES[1] as string);
  const posterKey = useRef<HTMLDivElement>(null);
  const [box, width] = useBodyWidth();
  const isLandscape = width > 600;

  // Both branches take the chosen colour, so a swatch works before and after a design is picked.
  const code = selectedDesign ? (
    HelperWidget.qrcodeWidget(data, qrColor, selectedDesign)
  ) : (
    <QrcodeView text={data} size={200} color={dnArgbColor(qrColor)} errorCorrectionLevel="M" roundedEdges />
  );
  // In portrait the poster gets the body's width less 20; the lower limit of 1 keeps the scale
  // above zero when the width is 20 or less.
  const posterRoom = isLandscape ? POSTER_SIDE : Math.max(1, width - 20);
  // Shrinks but never enlarges: a width of 390 leaves 370, so the scale is 370 / 400 = 0.925,
  // while 600 leaves 580 and the scale stays 1.
  const scale = Math.min(1, posterRoom / POSTER_SIDE);
  // A transform does not change the space taken, so the room takes the scaled poster's height.
  const [posterHeight, setPosterHeight] = useState(POSTER_SIDE);
  // Has no dependency list, so it measures after every render: the caption can change the height.
  // The comparison stops the loop once the stored height matches, and a height of 0 is ignored. A
  // layout effect corrects the room before the browser paints.
  useLayoutEffect(() => {
    const height = posterKey.current?.offsetHeight;
    if (height && height !== posterHeight) setPosterHeight(height);
  });
  // Three layers: the outer one takes the scaled space in the page, the middle one carries the
  // transform, and the inner one is measured and captured. Keeping the ref inside the transform
  // leaves its sizes unscaled. A height of 440 at 0.925 takes a room of 407.
  const poster = (
    <div
      className="qrcode-design-poster-room"
      style={{ width: POSTER_SIDE * scale, height: posterHeight * scale }}
    >
      <div
        className="qrcode-design-poster-scale"
        style={{ transform: scale < 1 ? `scale(${scale})` : undefined }}
      >
        <div className="qrcode-design-poster" ref={posterKey} data-testid="qr-poster">
          <div className="qrcode-design-stack">
            {HelperWidget.widgetSourceImage(frame, { width: POSTER_SIDE, height: POSTER_SIDE, fit: "fill" })}
            <div className="qrcode-design-code" data-testid="qr-poster-code">
              {code}
            </div>
          </div>
          <div className="qrcode-design-caption">{DNText.title(data, { align: "center" })}</div>
        </div>
      </div>
    </div>
  );

  // A frame's path serves as key, picture source and selected value, so the paths in QR_FRAMES
  // must be distinct.
  const frameStrip = (
    <section className="qrcode-design-section">
      {DNText.subtitle("FRAME STYLE")}
      <div className="qrcode-design-strip">
        {QR_FRAMES.map((source, index) => (
          <button
            type="button"
            key={source}
            className="qrcode-design-frame"
            aria-label={`Frame ${index + 1}`}
            aria-pressed={source === frame}
            onClick={() => setFrame(source)}
          >
            {HelperWidget.widgetSourceImage(source, { width: 40, height: 40, fit: "fill" })}
          </button>
        ))}
      </div>
    </section>
  );

  // The upper buttons choose which designs are on offer, the previews choose one for the poster.
  // If the chosen design is not in the list shown, no preview is pressed but the poster keeps it.
  // Previews encode a fixed word, so they don't change with the page's text.
  const styleBand = (
    <section className="qrcode-design-band">
      {DNText.subtitle("QRCODE STYLE")}
      <div className="qrcode-design-strip">
        {STYLE_BUTTONS.map(({ label, list }) => (
          <button
            type="button"
            key={label}
            className="qrcode-design-style"
            aria-pressed={list === designList}
            style={{
              background: list === designList ? "var(--app-dark-primary)" : dnArgbColor(PREVIEW_COLOR),
            }}
            onClick={() => setDesignList(list)}
          >
            {DNText.body(label, { color: "#FFFFFF" })}
          </button>
        ))}
      </div>
      <div className="qrcode-design-previews">
        {designList.map((design, index) => (
          <button
            type="button"
            // biome-ignore lint/suspicious/noArrayIndexKey: a list's designs never change order
            key={index}
            className="qrcode-design-preview"
            aria-label={`Design ${index + 1}`}
            aria-pressed={design === selectedDesign}
            onClick={() => setSelectedDesign(design)}
          >
            <QrImageView
              data="Hello"
              size={150}
              dataModuleStyle={
                new QrDataModuleStyle({ dataModuleShape: design.dataModuleShape, color: PREVIEW_COLOR })
              }
              eyeStyle={new QrEyeStyle({ eyeShape: design.eyeShape, color: PREVIEW_COLOR })}
            />
          </button>
        ))}
      </div>
    </section>
  );

  const colorStrip = (
    <section className="qrcode-design-section">
      {DNText.subtitle("QRCode Color".toUpperCase())}
      <div className="qrcode-design-strip">
        {SampleData.colorList().map((hex, index) => {
          // Converted to the numeric form that qrColor has, so the two can be compared directly.
          // Where the palette repeats a colour, both of its swatches show as pressed.
          const color = HelperServices.serviceColorFromHex(hex);
          return (
            <button
              type="button"
              // biome-ignore lint/suspicious/noArrayIndexKey: the palette repeats one colour
              key={index}
              className="qrcode-design-swatch"
              aria-label={`Colour ${hex}`}
              aria-pressed={color === qrColor}
              style={{ background: dnArgbColor(color) }}
              onClick={() => setQrColor(color)}
            />
          );
        })}
      </div>
    </section>
  );

  // The flex setting keeps a gap at its full height when the column runs short of space.
  const gap = (height: number): ReactNode => <div style={{ height, flex: "none" }} />;
  // Reads the ref at the tap, not during rendering, so it gets the poster that is mounted at that
  // moment.
  const share = () => void sharePoster(posterKey.current);
  // Under the controls in both forms: the poster is taken out of the page only through these.
  const actions = (
    <ContainerDialogBottomAction
      label="SAVE"
      onSave={share}
      leading={<DNButton text="SHARE" icon={Share2} onTap={share} />}
    />
  );

  // Only one form is rendered at a time, so the page has a single poster behind the ref and a
  // single pair of actions. Crossing the 600 edge keeps the choices, as they are held by this
  // component and not by either form.
  return (
    <div ref={box} className="qrcode-design" data-form={isLandscape ? "landscape" : "portrait"}>
      {isLandscape ? (
        <div className="qrcode-design-row">
          <div className="qrcode-design-poster-box">{poster}</div>
          <div className="qrcode-design-vdivider" />
          <div className="qrcode-design-column">
            {gap(20)}
            {frameStrip}
            {gap(30)}
            {styleBand}
            {colorStrip}
            {gap(30)}
            {actions}
          </div>
        </div>
      ) : (
        <div className="qrcode-design-column">
          {gap(20)}
          {poster}
          {gap(20)}
          <hr className="qrcode-design-divider" />
          {gap(20)}
          {frameStrip}
          {gap(30)}
          {styleBand}
          {colorStrip}
          {gap(30)}
          {actions}
        </div>
      )}
    </div>
  );
}
