// The invoice mini app's body: the maker beside the invoice list when wider than 600 px, else the
// maker alone. The layout is chosen again when the soft keyboard opens or closes.
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { useSoftKeyboardVisible } from "../../shared/components/soft_keyboard";
import { findOrPut } from "../../shared/registry";
import { InvoiceContainerController } from "./controller/invoice_container_controller";
import { InvoiceList } from "./invoice_home/invoice_list/invoice_list";
import { InvoiceMakerContainer } from "./invoice_home/invoice_maker/invoice_maker_container";
import "./invoice_home/invoice_maker/invoice_maker.css";

/**
 * Chooses between one and two columns from the width of its own box rather than the window's. The
 * box does not exist during the first render, so the window's width serves until the effect
 * measures the element and starts following its size. A container controller carries the redraw
 * asked for by the soft keyboard.
 */
export const WIDE_FROM = 601;

export const InvoiceBasedContainer = observer(function InvoiceBasedContainer() {
  const [c] = useState(() => findOrPut(InvoiceContainerController));
  useSoftKeyboardVisible(() => c.update());
  // MobX redraws an observer only for values it read, so the version is read although its value is
  // unused.
  void c.version;
  const box = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(() => globalThis.innerWidth ?? 0);
  useEffect(() => {
    const element = box.current;
    // Without ResizeObserver the width stays at the window's first value.
    if (element === null || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    setWidth(element.clientWidth);
    return () => observer.disconnect();
  }, []);
  // A width of 600 is still narrow; 601 is wide.
  const isWide = width >= WIDE_FROM;
  return (
    <div ref={box} className="invoice-based" data-layout={isWide ? "wide" : "narrow"}>
      <div className="invoice-based-maker">
        <InvoiceMakerContainer />
      </div>
      {isWide ? (
        <>
          <div className="invoice-based-divider" />
          <div className="invoice-based-list">
            <InvoiceList />
          </div>
        </>
      ) : null}
    </div>
  );
});
