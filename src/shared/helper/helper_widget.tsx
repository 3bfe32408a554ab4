/*
 * Gathers shared interface pieces behind one class, so a screen can get pictures, a QR code,
 * menus, pickers and small forms from a single import. Control passes straight through: the
 * arguments of a static method become the props of a component or the parameters of a builder
 * function, and the result goes back to the screen to place in its tree. Other members are the
 * imported values themselves, under the same names. The class keeps no changing state and needs no
 * order of calls; callbacks and text controllers come from the caller.
 */
import type { ReactNode } from "react";
import type { DNPopupMenuEntry } from "../../dorvane_widgets/src/dorvane_components/dn_popup_button_builder";
import type { DNTextController } from "../../dorvane_widgets/src/dorvane_components/dn_textfield";
import { AiBoldText } from "../components/ai_text";
import { WidgetChooseTime, widgetCalendar, widgetCalendarRange } from "../components/date_pickers";
import { MeasurementDropdown } from "../components/measurement_dropdown";
import { NewUpdateBadge } from "../components/new_update_badge";
import {
  type PopupMenuItemOptions,
  WidgetPopupMenuItemByDateRange,
  widgetPopupMenuButton,
  widgetPopupMenuItem,
} from "../components/popup_menu_items";
import { ProfileImageAction } from "../components/profile_image_action";
import { QrImageView } from "../components/qrcode/library/src/qr_image_view";
import {
  type ArgbColor,
  QrDataModuleStyle,
  QrEmbeddedImageStyle,
  QrEyeStyle,
} from "../components/qrcode/library/src/types";
import type { QrcodeModel } from "../components/qrcode/qrcode_model";
import { RemoveAccountButton } from "../components/remove_account_button";
import {
  BlurBox,
  CacheImage,
  type ImageBoxOptions,
  ProfileImage,
  SourceImage,
} from "../components/source_image";
import { tabCell, widgetCheckboxTileWidget, widgetSwitchTileWidget } from "../components/switch_tiles";
import { TaxWidget } from "../components/tax_widget";

/** The static view builders that every screen shares. Each returns a finished view. */
export class HelperWidget {
  private constructor() {}

  // Images

  static widgetSourceImage(source: string, options: ImageBoxOptions & { maxHeightDiskCache?: number } = {}) {
    // The spread comes last, so a `source` key inside `options` would win over the positional
    // argument.
    return <SourceImage source={source} {...options} />;
  }

  static widgetCacheImage(url: string, options: ImageBoxOptions & { maxHeightDiskCache?: number } = {}) {
    return <CacheImage url={url} {...options} />;
  }

  static profileImage(source: string, options: { height?: number; width?: number } = {}): ReactNode {
    return <ProfileImage source={source} {...options} />;
  }

  /** A round picture 150 by 150; a tap uploads a new one as "<fileName>.jpg" and hands back its address. */
  static profileImageAction(
    imageUrl: string,
    onUploaded: (url: string) => void,
    { fileName }: { fileName: string },
  ): ReactNode {
    // `fileName` sits in an object without a default, so a call that leaves the object out does
    // not compile.
    return <ProfileImageAction imageUrl={imageUrl} onUploaded={onUploaded} fileName={fileName} />;
  }

  /** The styled QR code of `text` in one colour, 190 square, drawn with the design's shapes. */
  static qrcodeWidget(text: string, color: ArgbColor, design: QrcodeModel): ReactNode {
    // `design` supplies only the two shapes; the single `color` goes to modules and eyes alike.
    // The style objects are new on each call, so a comparison by reference sees changed props even
    // for equal input.
    return (
      <div style={{ background: "transparent" }}>
        <QrImageView
          data={text}
          size={190}
          dataModuleStyle={new QrDataModuleStyle({ dataModuleShape: design.dataModuleShape, color })}
          eyeStyle={new QrEyeStyle({ eyeShape: design.eyeShape, color })}
          embeddedImageStyle={new QrEmbeddedImageStyle({ width: 30, height: 30 })}
        />
      </div>
    );
  }

  static blurWidget(height: number, width: number, { isShowTopBorder = true } = {}): ReactNode {
    // Height comes before width, and both are numbers, so the compiler does not catch a swap. The
    // top border shows unless `isShowTopBorder` is passed as false.
    return <BlurBox height={height} width={width} isShowTopBorder={isShowTopBorder} />;
  }

  static aiConvertToBold(text: string): ReactNode {
    return <AiBoldText text={text} />;
  }

  // Menus, pickers, rows and badges

  static widgetPopupMenuItem(text: string, onTap: (text: string) => void, options?: PopupMenuItemOptions) {
    return widgetPopupMenuItem(text, onTap, options);
  }

  static widgetPopupMenuButton(entries: DNPopupMenuEntry[], title: string, options?: { icon?: string }) {
    return widgetPopupMenuButton(entries, title, options);
  }

  /**
   * These aliases keep the identity of the imported values, which matters to React where one is
   * used as a component type: a new wrapper per render would be remounted each time. They are read
   * once, when the class is evaluated, whereas the methods look up their imports at call time.
   */
  static readonly WidgetPopupMenuItemByDateRange = WidgetPopupMenuItemByDateRange;
  static readonly widgetCalendar = widgetCalendar;
  static readonly widgetCalendarRange = widgetCalendarRange;
  static readonly WidgetChooseTime = WidgetChooseTime;
  static readonly widgetSwitchTileWidget = widgetSwitchTileWidget;
  static readonly widgetCheckboxTileWidget = widgetCheckboxTileWidget;
  static readonly tabCell = tabCell;

  static widgetNewUpdate(feature: string, { onTap }: { onTap?: () => void } = {}): ReactNode {
    return <NewUpdateBadge feature={feature} onTap={onTap} />;
  }

  /** The "Remove Account" button of a signed-in user (asks, removes the account, signs out). */
  static removeUserAccountWidget(): ReactNode {
    return <RemoveAccountButton />;
  }

  // Small forms

  static widgetMeasurementDrowndown(onAdded: (unit: string) => void, onSelected: (unit: string) => void) {
    // Both callbacks have the same type, so swapping them compiles and would report a selected
    // unit as an added one.
    return <MeasurementDropdown onAdded={onAdded} onSelected={onSelected} />;
  }

  static widgetTaxWidget(
    nameController: DNTextController,
    percentController: DNTextController,
    { onApplyTax, title }: { onApplyTax?: (name: string, percentage: number) => void; title?: string } = {},
  ): ReactNode {
    // The controllers are handed on as the same objects, name first and percentage second, so the
    // caller keeps its hold on them.
    return (
      <TaxWidget
        nameController={nameController}
        percentController={percentController}
        onApplyTax={onApplyTax}
        title={title}
      />
    );
  }
}
