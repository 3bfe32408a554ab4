import type { ReactNode } from "react";
import { DNModal } from "../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import { ChatEnum, type ChatMessageModel } from "../../models/chat/chat_message_model";
import { CacheImage } from "../components/source_image";
import { HelperServices } from "../helper/helper_services";
import { useLongPress } from "./cell_tap";
import "./list_cells.css";

/** A message is the shop's own when its sender is the current shop's name. */
export function isOwnMessage(message: ChatMessageModel): boolean {
  return message.senderId === HelperServices.currentPlace().name;
}

/** The shown text of a text message: "<br/>" breaks the line and "**" marks are dropped. */
export function chatMessageText(object: string): string {
  return object.replaceAll("<br/>", "\n").replaceAll("**", "");
}

/**
 * The picture links of a topic message. Its `object` holds them as a JSON list of texts; any
 * other text is taken as one link.
 */
export function topicImageLinks(object: string): string[] {
  const text = object.trim();
  if (text.startsWith("[")) {
    try {
      const parsed: unknown = JSON.parse(text);
      if (Array.isArray(parsed)) return parsed.filter((e): e is string => typeof e === "string");
    } catch {
      // Not a list: read as one link below.
    }
  }
  return text === "" ? [] : [text];
}

function previewImage(link: string): void {
  DNModal.showFullscreenDialog(
    <div className="cell-chat-preview">
      <CacheImage url={link} fit="contain" />
    </div>,
    { title: "Preview Image", maxWidth: 500 },
  );
}

export interface ChatMessageCellProps {
  onLongPress: (message: ChatMessageModel) => void;
  message: ChatMessageModel;
  /** Whether the message is the shop's own, for chats that mark the shop otherwise than by its name. */
  isOwn?: boolean;
}

/** One chat message, on the shop's side (right) or the other side (left). */
export function ChatMessageCell({ onLongPress, message, isOwn: own }: ChatMessageCellProps) {
  const isOwn = own ?? isOwnMessage(message);
  const align = isOwn ? "right" : "left";
  const press = useLongPress(() => onLongPress(message));
  const time = (
    <span className="cell-chat-time">
      {DNText.tinier(HelperServices.convertToDateTimeByTimestamp(message.timestamp, { isOneLine: true }), {
        align,
      })}
    </span>
  );
  const body = (content: ReactNode) => (
    <div className="cell-chat-body" data-testid="chat-message-body" {...press}>
      {content}
      {time}
    </div>
  );

  let view: ReactNode;
  switch (message.type) {
    case ChatEnum.text:
      view = body(
        <div className="cell-chat-bubble" data-own={isOwn || undefined}>
          {DNText.tinier(message.senderId, { align })}
          <span className="cell-chat-text">
            {DNText.body(chatMessageText(message.object), { align, maxLine: 50 })}
          </span>
        </div>,
      );
      break;
    case ChatEnum.image:
      view = body(
        <button
          type="button"
          className="cell-chat-image"
          aria-label="Preview Image"
          onClick={() => previewImage(message.object)}
        >
          <CacheImage url={message.object} width={200} height={200} fit="cover" />
        </button>,
      );
      break;
    case ChatEnum.item: {
      const item = message.item;
      view = body(
        item === undefined ? (
          DNText.body("loading...", { align })
        ) : (
          <div className="cell-chat-item" data-own={isOwn || undefined}>
            {DNText.body(isOwn ? "Suggest from Owner" : "Asking from Customer", {
              isBold: true,
              color: isOwn ? "#FFFFFF" : "#222838",
            })}
            <span className="cell-chat-item-image">
              <CacheImage url={item.image} height={200} fit="cover" />
            </span>
            {DNText.subtitle(item.name, { isBold: true, color: isOwn ? "#FFFFFF" : "#222838" })}
            {DNText.body(item.displayFinalPrice(), { color: isOwn ? "#FFFFFF" : "#222838" })}
          </div>
        ),
      );
      break;
    }
    case ChatEnum.sticker:
      view = (
        <div className="cell-chat-body" data-testid="chat-message-body" {...press}>
          <CacheImage url={message.object} width={200} fit="contain" />
        </div>
      );
      break;
    case ChatEnum.topic:
      view = body(
        <div className="cell-chat-topic">
          <div className="cell-chat-strip">
            {topicImageLinks(message.object).map((link) => (
              <span key={link} className="cell-chat-strip-image">
                <CacheImage url={link} height={200} fit="cover" />
              </span>
            ))}
          </div>
          {DNText.body("Anything question for the product? ", {
            isBold: true,
            color: "#222838",
            maxLine: 3,
          })}
        </div>,
      );
      break;
    default:
      // A voice message shows an empty box.
      view = <div className="cell-chat-empty" />;
  }
  return (
    <div className="cell-chat-row" data-side={isOwn ? "own" : "other"}>
      {view}
    </div>
  );
}
