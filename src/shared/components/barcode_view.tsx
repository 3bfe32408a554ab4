// A text drawn as a Code 93 barcode, as SVG bars (jsbarcode).

import JsBarcode from "jsbarcode";
import { useLayoutEffect, useRef, useState } from "react";

export interface BarcodeViewProps {
  data: string;
  /** The bars' height in CSS pixels. */
  height: number;
  /** The bars' colour. */
  color?: string;
  /** The human-readable text under the bars. */
  isShowText?: boolean;
}

/** Draws `data` as Code 93; a text that Code 93 cannot hold draws nothing and says so to assistive tech. */
export function BarcodeView({ data, height, color = "#000000", isShowText = false }: BarcodeViewProps) {
  const svg = useRef<SVGSVGElement>(null);
  const [isValid, setValid] = useState(true);
  useLayoutEffect(() => {
    const element = svg.current;
    if (element === null) return;
    let valid = true;
    element.replaceChildren();
    try {
      JsBarcode(element, data, {
        format: "CODE93",
        height,
        lineColor: color,
        displayValue: isShowText,
        margin: 0,
        background: "transparent",
        valid: (ok: boolean) => {
          valid = ok;
        },
      });
    } catch {
      valid = false;
    }
    if (!valid) element.replaceChildren();
    setValid(valid);
  }, [data, height, color, isShowText]);
  return (
    <svg
      ref={svg}
      className="barcode-view"
      role="img"
      aria-label={isValid ? `Barcode ${data}` : `Cannot draw ${data} as a barcode`}
      data-testid="barcode-view"
      style={{ maxWidth: "100%", height: "auto" }}
    />
  );
}
