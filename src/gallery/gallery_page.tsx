/*
 * Draws a toolbar with one button per device and, below it, the showcase in a box of that device's
 * size. The chosen kind is the page's one piece of state: it picks the box size, the highlighted
 * button and the test ids.
 */
import { useState } from "react";
import { DNBtnSizeEnum, DNBtnTypeEnum, DNButton, DNText } from "../dorvane_widgets/src";
import { NavigatorRoot } from "../shared/navigator_root";
import { GalleryShowcase } from "./gallery_showcase";
import "./gallery_page.css";

type FrameKind = "phone" | "tablet";

/**
 * Typed as a Record, so a kind added to the union does not compile until it has a size here. The
 * toolbar loops over these keys, so its buttons follow in this order.
 */
const FRAMES: Record<FrameKind, { width: number; height: number; label: string }> = {
  phone: { width: 390, height: 844, label: "Phone 390×844" },
  tablet: { width: 1280, height: 800, label: "Tablet 1280×800" },
};

function initialFrame(): FrameKind {
  // A 1279 pixel window starts on the phone, a 1280 one on the tablet, as does running without a
  // window.
  return typeof window !== "undefined" && window.innerWidth < 1280 ? "phone" : "tablet";
}

/** The kit's gallery: every component inside a phone or a tablet frame. */
export function GalleryPage() {
  // The function itself is passed, so the window is measured on mount and later resizing leaves
  // the choice alone.
  const [frame, setFrame] = useState<FrameKind>(initialFrame);
  const size = FRAMES[frame];
  return (
    <main className="gallery" data-testid="gallery">
      <div className="gallery-toolbar">
        {DNText.subtitle("DN kit gallery", { isBold: true })}
        <div className="gallery-toggle">
          {(Object.keys(FRAMES) as FrameKind[]).map((kind) => (
            <span key={kind} data-testid={`gallery-toggle-${kind}`} data-active={frame === kind || undefined}>
              <DNButton
                text={FRAMES[kind].label}
                buttonSize={DNBtnSizeEnum.small}
                buttonType={frame === kind ? DNBtnTypeEnum.primary : DNBtnTypeEnum.secondary}
                isBold={frame === kind}
                onTap={() => setFrame(kind)}
              />
            </span>
          ))}
        </div>
      </div>
      <div className="gallery-stage">
        <div
          className="gallery-frame"
          data-testid={`gallery-frame-${frame}`}
          data-frame={frame}
          style={{ width: size.width, height: size.height }}
        >
          <NavigatorRoot className="gallery-nav-root">
            <div className="gallery-scroll">
              <GalleryShowcase />
            </div>
          </NavigatorRoot>
        </div>
      </div>
    </main>
  );
}
