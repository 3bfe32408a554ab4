// The coupon maker: a sample coupon picture, shared as a PNG picture.

import { X } from "lucide-static";
import { useRef } from "react";
import { DNButton } from "../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNModal } from "../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNSvgIcon } from "../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { ItemModel } from "../../models/item_model";
import { onShareElementPicture } from "../../services/print_services/share_picture_services";
import { HelperWidget } from "../../shared/helper/helper_widget";
import { appNavigator } from "../../shared/navigator";
import { tr } from "../../translates/localization";
import "./coupon_maker_app.css";

/** The sample coupon, one of the app's own pictures, so the capture needs no network. */
export const SAMPLE_COUPON_PICTURE = "assets/images/coupon/sample_coupon.svg";
/** The poster's size in CSS pixels, and the device pixels per CSS pixel of the shared picture. */
export const COUPON_SIZE = 400;
export const COUPON_PIXEL_RATIO = 9;

export interface CouponMakerAppProps {
  /** The item the coupon is for. */
  item: ItemModel;
}

export function CouponMakerApp(_props: CouponMakerAppProps) {
  const poster = useRef<HTMLDivElement>(null);
  const onSave = () => {
    const element = poster.current;
    if (element === null) return;
    // A narrow screen shows the poster smaller than 400; it is drawn at the size shown (the drawing keeps
    // the laid-out sizes) with as many more device pixels, so the picture is the same either way.
    const side = element.offsetWidth > 0 ? element.offsetWidth : COUPON_SIZE;
    void onShareElementPicture(element, {
      width: side,
      height: side,
      pixelRatio: (COUPON_PIXEL_RATIO * COUPON_SIZE) / side,
    });
  };
  return (
    <section className="coupon-maker" data-testid="coupon-maker" data-screen="CouponMakerApp">
      <button
        type="button"
        className="coupon-maker-close"
        aria-label="Close"
        onClick={() => appNavigator.back()}
      >
        <DNSvgIcon icon={X} size={24} />
      </button>
      <div className="coupon-maker-column">
        <div className="coupon-maker-poster">
          <div ref={poster} className="coupon-maker-boundary" data-testid="coupon-poster">
            {HelperWidget.widgetSourceImage(SAMPLE_COUPON_PICTURE, { fit: "contain" })}
          </div>
        </div>
        <DNButton text="SAVE" isFull onTap={onSave} />
      </div>
    </section>
  );
}

/** Opens the coupon maker full screen for a new, empty item. */
export function openCouponMakerApp(): void {
  DNModal.showFull(<CouponMakerApp item={new ItemModel()} />, { title: tr("coupon-maker") });
}
