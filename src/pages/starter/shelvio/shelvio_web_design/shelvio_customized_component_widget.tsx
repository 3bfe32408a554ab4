// The component list editor: one page of the shop's website drawn as a visitor's phone browser shows
// it, where the owner adds blocks, drags them into another order, opens each block's configuration
// page and publishes the page. It works on the designer's page object itself, never a copy, so the
// Design tab's embedded view shows the dialog's edits when it is next drawn.

import {
  CloudUpload,
  GripVertical,
  House,
  Info,
  MessageCircle,
  Plus,
  Search,
  SeparatorHorizontal,
  Settings,
  ShoppingCart,
  Space,
  Trash2,
  Type,
  X,
} from "lucide-static";
import { observer } from "mobx-react-lite";
import { type KeyboardEvent, type PointerEvent, type ReactNode, useReducer, useRef, useState } from "react";
import {
  ShelvioComponentEnum,
  shelvioComponentToText,
} from "../../../../constants/enums/shelvio_component_enum";
import { ShelvioDesignController } from "../../../../controllers/shelvio/shelvio_design_controller";
import { DNButton } from "../../../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNModal } from "../../../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNSvgIcon } from "../../../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNTextController } from "../../../../dorvane_widgets/src/dorvane_components/dn_textfield";
import { DNColors } from "../../../../dorvane_widgets/src/dorvane_style/dn_colors";
import {
  ShelvioSpacerConfigModel,
  ShelvioTextConfigModel,
} from "../../../../models/shelvio/components/shelvio_config_models";
import { WebComponentModel, type WebPageModel } from "../../../../models/shelvio/web_outline_model";
import { HelperContainer } from "../../../../shared/container/helper_container";
import { HelperServices } from "../../../../shared/helper/helper_services";
import { appNavigator } from "../../../../shared/navigator";
import { findOrPut } from "../../../../shared/registry";
import { tr } from "../../../../translates/localization";
import { ShelvioCarouselConfigWidget } from "./shelvio_carousel/shelvio_carousel_config_widget";
import { ShelvioDividerConfigWidget } from "./shelvio_divider/shelvio_divider_config_widget";
import { ShelvioHeaderConfigWidget } from "./shelvio_header/shelvio_header_config_widget";
import { ShelvioItemConfigWidget } from "./shelvio_item_config/shelvio_item_config_widget";
import { ShelvioLinkConfigWidget } from "./shelvio_link/shelvio_link_config_widget";
import { ShelvioRecommendConfigWidget } from "./shelvio_recommend/shelvio_recommend_config_widget";
import { dropIndexAt, reorderInPlace } from "./shelvio_reorder";
import { ShelvioSpacerConfigWidget } from "./shelvio_spacer/shelvio_spacer_config_widget";
import { ShelvioTextConfigWidget } from "./shelvio_text/shelvio_text_config_widget";
import "../shelvio.css";

/** The height a new spacer block gets. */
export const NEW_SPACER_HEIGHT = 30;

/** A new text block: "Hello world" in the empty style. */
export function newTextBlock(): WebComponentModel {
  // The configuration goes into the block as the map made by toMap(), the same form writeBack
  // stores later; textConfig() reads it back as a model when the block is drawn or configured. The
  // words themselves sit beside it in the block's text field.
  return new WebComponentModel({
    type: ShelvioComponentEnum.text,
    text: "Hello world",
    config: new ShelvioTextConfigModel().toMap(),
  });
}

/**
 * No configuration is passed, because a divider is drawn from its type alone:
 * selectedComponentByType reads nothing else from it.
 */
export function newDividerBlock(): WebComponentModel {
  return new WebComponentModel({ type: ShelvioComponentEnum.divider });
}

/**
 * The starting height is stored in the block's configuration, so spacerConfig() finds it both when
 * the block is drawn and when its page opens.
 */
export function newSpacerBlock(): WebComponentModel {
  return new WebComponentModel({
    type: ShelvioComponentEnum.spacer,
    config: new ShelvioSpacerConfigModel(NEW_SPACER_HEIGHT).toMap(),
  });
}

/**
 * One row of the add sheet. The text is also the row's React key, so it must differ between rows.
 */
interface AddRow {
  text: string;
  /**
   * The icon markup from lucide-static, a string rather than a component, which is why it is drawn
   * through DNSvgIcon.
   */
  icon: string;
  /** The block the row appends. */
  make: () => WebComponentModel;
}

/** The blocks the sheet adds; a kind with nothing to add it from is not offered. */
export const ADD_ROWS: readonly AddRow[] = [
  { text: "Text", icon: Type, make: newTextBlock },
  { text: "Divider", icon: SeparatorHorizontal, make: newDividerBlock },
  { text: "Spacer", icon: Space, make: newSpacerBlock },
];

/**
 * Each tap calls the row's make function, so every added block is an object of its own. Sharing
 * one ready-made block would put the same object into the list twice, and an edit to one would
 * show in both.
 */
function AddComponentSheet({ onAdd }: { onAdd: (block: WebComponentModel) => void }) {
  return (
    <div className="shelvio-add-sheet" data-testid="shelvio-add-sheet">
      {ADD_ROWS.map((row) => (
        <div key={row.text}>
          <hr className="shelvio-divider" />
          <button
            type="button"
            className="shelvio-add-row"
            onClick={() => {
              // The sheet is closed first, then the block is made and handed over. onAdd is a
              // closure of the editor underneath, not of the sheet, so it still reaches the page's
              // list after the sheet has gone.
              appNavigator.back();
              onAdd(row.make());
            }}
          >
            <DNSvgIcon icon={row.icon} size={22} color="#333333" />
            {DNText.body(row.text)}
          </button>
        </div>
      ))}
    </div>
  );
}

/**
 * Used outside edit mode only, for the carousel, link, item and recommend blocks. In edit mode the
 * cell's foot already names the kind, so a caption there would say it twice.
 */
function captioned(caption: string, view: ReactNode): ReactNode {
  return (
    <div className="shelvio-captioned">
      {DNText.body(caption, { isBold: true })}
      {view}
    </div>
  );
}

/** The preview of a block by its kind, for the editor's mode. */
export function selectedComponentByType(block: WebComponentModel, isEditMode: boolean): ReactNode {
  // There is no default branch: a kind without a case would give undefined, which React draws as
  // nothing. The block's type must therefore get a case here as well as in onSelectComponentOption
  // when a new kind is introduced.
  switch (block.type) {
    case ShelvioComponentEnum.carousel: {
      const strip = ShelvioCarouselConfigWidget.preview(block);
      return isEditMode ? strip : captioned("Carousel List", strip);
    }
    case ShelvioComponentEnum.spacer: {
      // Edit mode shows the spacer's own preview, while the visitor's view leaves a bare gap of
      // half the stored height. A new spacer of 30 thus takes 30 / 2 = 15 pixels in the view.
      const model = block.spacerConfig();
      if (isEditMode) return ShelvioSpacerConfigWidget.preview(model);
      return <div className="shelvio-spacer-gap" style={{ height: model.height / 2 }} />;
    }
    case ShelvioComponentEnum.divider:
      return <hr className="shelvio-block-divider" />;
    case ShelvioComponentEnum.link: {
      const line = ShelvioLinkConfigWidget.preview(block, block.linkConfig());
      return isEditMode ? line : captioned("Link List", line);
    }
    case ShelvioComponentEnum.item: {
      const thumb = ShelvioItemConfigWidget.preview(block);
      return isEditMode ? thumb : captioned("Item List", thumb);
    }
    case ShelvioComponentEnum.story:
      return <div className="shelvio-empty-box" />;
    case ShelvioComponentEnum.recommend: {
      const strip = ShelvioRecommendConfigWidget.preview(block);
      return isEditMode ? strip : captioned("Recommend Item List", strip);
    }
    case ShelvioComponentEnum.text:
      return ShelvioTextConfigWidget.preview(block.textConfig(), block);
  }
}

/** Opens the configuration page of the block's kind; recommend and story blocks have none. */
export function onSelectComponentOption(block: WebComponentModel, designer: ShelvioDesignController): void {
  // Shared by the text and spacer pages. It replaces the block's configuration in place, then
  // calls designer.update() for the views that read designer.version. The order matters: a view
  // redrawn before the assignment would still show the old configuration.
  const writeBack = (model: { toMap(): WebComponentModel["config"] }) => {
    block.config = model.toMap();
    designer.update();
  };
  // The carousel and item pages receive the block itself, whereas the text, link and spacer pages
  // also or instead receive a model read from it at the moment of opening. Text and spacer hand
  // their model back through onSave.
  switch (block.type) {
    case ShelvioComponentEnum.carousel:
      DNModal.showFullscreenPage(<ShelvioCarouselConfigWidget block={block} />, "Carousel Configuration");
      return;
    case ShelvioComponentEnum.link:
      DNModal.showFullscreenPage(
        <ShelvioLinkConfigWidget block={block} model={block.linkConfig()} />,
        "Link Configuration",
      );
      return;
    case ShelvioComponentEnum.item:
      DNModal.showFullscreenPage(<ShelvioItemConfigWidget block={block} />, "Item Configuration");
      return;
    case ShelvioComponentEnum.divider:
      DNModal.showFullscreenPage(<ShelvioDividerConfigWidget />, "Divider Configuration");
      return;
    case ShelvioComponentEnum.text:
      DNModal.showFullscreenPage(
        <ShelvioTextConfigWidget
          block={block}
          model={block.textConfig()}
          onSave={(model, text) => {
            // The words are a field of the block and not part of the configuration map, so they
            // are stored separately. They come before writeBack because that ends with the update,
            // and by then both halves must be in place.
            block.text = text;
            writeBack(model);
          }}
        />,
        "Text Configuration",
      );
      return;
    case ShelvioComponentEnum.spacer:
      DNModal.showFullscreenPage(
        <ShelvioSpacerConfigWidget
          model={block.spacerConfig()}
          field={new DNTextController()}
          onSave={writeBack}
        />,
        "Spacer Configuration",
      );
      return;
    case ShelvioComponentEnum.recommend:
    case ShelvioComponentEnum.story:
      return;
  }
}

/** Publishes the page; once stored, its preview opens. Nothing happens without a document. */
export async function onPublishPage(designer: ShelvioDesignController, page: WebPageModel): Promise<void> {
  // Taken into a local once, so that the check for undefined and the later use of the id concern
  // the same outline.
  const outline = designer.outline;
  if (outline === undefined) return;
  // The header and the component list are handed over as they stand at the tap, including adds and
  // reorders that redrew only the editor. The last argument is a callback, so opening the preview
  // is left to the designer's save and not done here right after the call.
  await designer.onSavePreviewComponent(outline.id ?? "", page.header, page.components, () =>
    HelperServices.onViewOnlineStore({ isPreview: true }),
  );
}

/**
 * The frame around the page's header. In edit mode it also passes the mode on to the header, which
 * then shows its gear, and adds the button that opens the add sheet.
 */
function MockBrowser({
  page,
  isEditMode,
  onAddNewComponent,
}: {
  page: WebPageModel;
  isEditMode: boolean;
  onAddNewComponent: () => void;
}) {
  return (
    <div className={isEditMode ? "shelvio-browser shelvio-browser-panel" : "shelvio-browser"}>
      <div className="shelvio-browser-dots">
        <span className="shelvio-dot" style={{ background: "#FF5F57" }} />
        <span className="shelvio-dot" style={{ background: "#FEBC2E" }} />
        <span className="shelvio-dot" style={{ background: "#28C840" }} />
      </div>
      <div className="shelvio-browser-address" data-testid="shelvio-browser-address">
        {DNText.caption(HelperServices.onlineMenuName(), { color: DNColors.greyText, maxLine: 1 })}
      </div>
      <div className="shelvio-browser-tabs">
        <DNSvgIcon icon={House} size={18} color="#555555" />
        <span className="shelvio-grow" />
        <DNSvgIcon icon={ShoppingCart} size={18} color="#555555" />
        <DNSvgIcon icon={MessageCircle} size={18} color="#555555" />
        <DNSvgIcon icon={Info} size={18} color="#555555" />
      </div>
      {ShelvioHeaderConfigWidget.preview(page.header, isEditMode)}
      {isEditMode ? <DNButton text="Add New Component" icon={Plus} isFull onTap={onAddNewComponent} /> : null}
    </div>
  );
}

/**
 * A drag in progress. "from" is the index of the held block; "to" is a gap, counted with the held
 * block still in the list, so it runs up to the list's length. With three blocks, 0 is before the
 * first and 3 is after the last.
 */
interface DragState {
  from: number;
  to: number;
  /**
   * Identifies the finger or mouse that began the drag, so that a second touch can neither move
   * nor end it.
   */
  pointerId: number;
}

/** The editor's working part: the list, its adds and reorders, and the footer's publish. */
const ShelvioWebComponentWidget = observer(function ShelvioWebComponentWidget({
  isEditMode,
  page,
}: {
  isEditMode: boolean;
  page: WebPageModel;
}) {
  // The initializer form looks the designer up once, when the editor mounts, and keeps that same
  // object for later renders.
  const [designer] = useState(() => findOrPut(ShelvioDesignController));
  // Reading the version during render is what subscribes this observer to it. The value is not
  // needed, but without the read a configuration page's update would not redraw the editor.
  void designer.version;
  // Adds and reorders redraw this editor only.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [drag, setDrag] = useState<DragState | undefined>(undefined);
  // The drawn cells by position, used to measure them during a drag. React sets an entry to null
  // when its cell unmounts, so after a removal the array can be longer than the list.
  const cells = useRef<(HTMLDivElement | null)[]>([]);

  const onAddNewComponent = () => {
    void appNavigator.bottomSheet(
      <AddComponentSheet
        onAdd={(block) => {
          // The new block goes to the end of the designer's own list. Only this editor is redrawn;
          // the other views pick the block up when they are next drawn.
          page.components.push(block);
          redraw();
        }}
      />,
    );
  };

  // Unlike an add or a reorder, a removal also calls designer.update(), so other views that follow
  // the version are redrawn at once.
  const onRemove = (index: number) => {
    page.components.splice(index, 1);
    redraw();
    designer.update();
  };

  // newIndex is a gap counted before the block is taken out, the same counting as DragState.to.
  // Both the pointer and the keyboard go through here and must keep to it.
  const onReorder = (oldIndex: number, newIndex: number) => {
    reorderInPlace(page.components, oldIndex, newIndex);
    redraw();
  };

  // The vertical middle of each block in viewport coordinates, matching the clientY they are
  // compared with. A cell at top 100 with height 60 gives 130. They are measured afresh at each
  // move, so scrolling during a drag does not leave them stale. The slice drops leftover entries
  // of removed blocks.
  const middles = () =>
    cells.current.slice(0, page.components.length).map((cell) => {
      const box = cell?.getBoundingClientRect();
      return box === undefined ? 0 : box.top + box.height / 2;
    });

  const onHandleDown = (index: number) => (event: PointerEvent<HTMLButtonElement>) => {
    // Cancelling the press stops the browser from following it with compatibility mouse events,
    // which could begin a text selection while dragging.
    event.preventDefault();
    // With the pointer captured, the moves and the release keep arriving at this handle after the
    // pointer has left it. Without capture the drag would lose its events at the button's edge.
    event.currentTarget.setPointerCapture(event.pointerId);
    // The target starts as the block's own gap, so a press released without moving asks for no
    // change of place.
    setDrag({ from: index, to: index, pointerId: event.pointerId });
  };
  const onHandleMove = (event: PointerEvent<HTMLButtonElement>) => {
    // Moves also arrive while a mouse merely hovers over the handle, with no drag begun; these and
    // other pointers are ignored.
    if (drag === undefined || drag.pointerId !== event.pointerId) return;
    const to = dropIndexAt(event.clientY, middles());
    // State is set only when the gap changes, so the many moves within one gap cause no render.
    if (to !== drag.to) setDrag({ ...drag, to });
  };
  const onHandleUp = (event: PointerEvent<HTMLButtonElement>) => {
    if (drag === undefined || drag.pointerId !== event.pointerId) return;
    // Clearing the state does not touch the drag constant of this render, so its from and to are
    // still valid on the next line. A cancelled pointer clears the state too, but without
    // reordering.
    setDrag(undefined);
    onReorder(drag.from, drag.to);
  };
  // The keyboard's way to move a block by one place. Up targets the gap before the previous block.
  // Down needs index + 2, because index + 1 is the gap right after the block itself: in A, B, C,
  // Down on A calls onReorder(0, 2), the gap before C, which gives B, A, C.
  const onHandleKey = (index: number) => (event: KeyboardEvent<HTMLButtonElement>) => {
    if (event.key === "ArrowUp" && index > 0) onReorder(index, index - 1);
    else if (event.key === "ArrowDown" && index < page.components.length - 1) onReorder(index, index + 2);
    else return;
    // Reached only when a move was made, so the arrow does not also scroll the page. Other keys,
    // and arrows at either end of the list, keep their normal effect.
    event.preventDefault();
  };

  const cellOf = (block: WebComponentModel, index: number) => {
    const preview = selectedComponentByType(block, isEditMode);
    // Outside edit mode the cell is the bare preview, with no handle, bin or gear. It also
    // registers no ref, as nothing is ever dragged there.
    if (!isEditMode) {
      return (
        <div key={String(index)} className="shelvio-block-view" data-testid="shelvio-block">
          {preview}
        </div>
      );
    }
    // One label serves the foot's caption, the data attribute and the accessible names of the
    // three buttons.
    const kind = shelvioComponentToText(block.type).toUpperCase();
    // The data attributes end in "|| undefined" so that React leaves them out when false. A false
    // value would be written as the text "false", and a style rule that tests only for the
    // attribute's presence would still match.
    return (
      <div
        key={String(index)}
        ref={(cell) => {
          // This callback is new at each render, so React clears the old entry and sets it again
          // each time, which keeps the positions right as the list grows or shrinks.
          cells.current[index] = cell;
        }}
        className="shelvio-block-cell"
        data-testid="shelvio-block"
        data-kind={kind}
        data-dragging={drag?.from === index || undefined}
        data-drop-before={(drag !== undefined && drag.to === index && drag.from !== index) || undefined}
      >
        <button
          type="button"
          className="shelvio-drag-handle"
          aria-label={`Move ${kind} block`}
          onPointerDown={onHandleDown(index)}
          onPointerMove={onHandleMove}
          onPointerUp={onHandleUp}
          onPointerCancel={() => setDrag(undefined)}
          onKeyDown={onHandleKey(index)}
        >
          <DNSvgIcon icon={GripVertical} size={20} color="#777777" />
        </button>
        <div className="shelvio-block-frame">
          {preview}
          <div className="shelvio-block-foot">
            {DNText.caption(kind, { isBold: true })}
            <span className="shelvio-block-actions">
              <button
                type="button"
                className="shelvio-gear"
                aria-label={`${tr("remove")} ${kind}`}
                onClick={() => onRemove(index)}
              >
                <DNSvgIcon icon={Trash2} size={18} color={DNColors.red} />
              </button>
              <button
                type="button"
                className="shelvio-gear"
                aria-label={`Configure ${kind} block`}
                onClick={() => onSelectComponentOption(block, designer)}
              >
                <DNSvgIcon icon={Settings} size={18} color="#555555" />
              </button>
            </span>
          </div>
        </div>
      </div>
    );
  };

  // An empty page gets a placeholder cell, so the list area does not collapse to nothing.
  const list =
    page.components.length === 0 ? (
      <div key="empty" className="shelvio-empty-cell" data-testid="shelvio-empty-cell">
        {DNText.body("Item List")}
      </div>
    ) : (
      page.components.map(cellOf)
    );

  // The title with its close button appears in edit mode only, the footer in both modes. The extra
  // marker after the list is needed because a drop at the end, where "to" equals the list's
  // length, has no following cell that could carry the drop-before mark.
  const body = (
    <div className="shelvio-editor" data-testid={isEditMode ? "shelvio-editor" : "shelvio-editor-view"}>
      {isEditMode ? (
        <div className="shelvio-editor-title">
          {DNText.subtitle("Customized Templates", { isBold: true })}
          <button
            type="button"
            className="shelvio-gear"
            aria-label="Close"
            onClick={() => appNavigator.back()}
          >
            <DNSvgIcon icon={X} size={20} color="#333333" />
          </button>
        </div>
      ) : null}
      <MockBrowser page={page} isEditMode={isEditMode} onAddNewComponent={onAddNewComponent} />
      {isEditMode ? DNText.body("Web component list", { isBold: true }) : null}
      <div className="shelvio-block-list" data-dragging={drag !== undefined || undefined}>
        {list}
        {drag !== undefined && drag.to === page.components.length ? (
          <div className="shelvio-drop-end" />
        ) : null}
      </div>
      <div className="shelvio-editor-footer">
        {DNButton.text(() => void onPublishPage(designer, page), "Preview Online Menu", {
          icon: Search,
          isFull: true,
        })}
        <DNButton
          text="Publish Now"
          icon={CloudUpload}
          isFull
          isBold
          onTap={() => void onPublishPage(designer, page)}
        />
      </div>
    </div>
  );
  return <>{HelperContainer.containerConstrain(body, { backgroundColor: "#F5F5F5", maxWidth: 400 })}</>;
});

/**
 * The page is taken by reference and changed in place, so the caller must pass the designer's own
 * page object for the edits to reach it.
 */
export interface ShelvioCustomizedComponentWidgetProps {
  isEditMode: boolean;
  page: WebPageModel;
}

export function ShelvioCustomizedComponentWidget({
  isEditMode,
  page,
}: ShelvioCustomizedComponentWidgetProps) {
  return <ShelvioWebComponentWidget isEditMode={isEditMode} page={page} />;
}
