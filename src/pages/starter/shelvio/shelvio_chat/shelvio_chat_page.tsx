// The catalogue chat: the shop's rooms, and one room's live conversation with the customer.

import { ChevronRight, MessageCircle, Send, ShoppingCart, X } from "lucide-static";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { ShelvioChatController } from "../../../../controllers/shelvio/shelvio_chat_controller";
import { ShelvioChatRoom } from "../../../../controllers/shelvio/shelvio_chat_room";
import { DNSvgIcon } from "../../../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../../../dorvane_widgets/src/dorvane_components/dn_text";
import type { ChatMessageModel } from "../../../../models/chat/chat_message_model";
import { ChatMessageCell } from "../../../../shared/cell/chat_message_cell";
import { HelperServices } from "../../../../shared/helper/helper_services";
import { HelperWidget } from "../../../../shared/helper/helper_widget";
import { appNavigator } from "../../../../shared/navigator";
import { findOrPut } from "../../../../shared/registry";
import { ShelvioHelperWidget } from "../shelvio_helper/shelvio_helper_widget";
import "../shelvio.css";

/** The shop's own messages carry its id as the sender. */
function isShopMessage(message: ChatMessageModel): boolean {
  const id = HelperServices.currentPlace().id;
  // Without the checks for a missing or empty id, a shop with no id would match a message with no
  // sender, and that message would be drawn on the shop's side.
  return id !== undefined && id !== "" && message.senderId === id;
}

/**
 * Not an observer itself: it reads the cart lines from the controller passed in and is drawn again
 * when the chat page renders, so it relies on the page's own subscription to follow cart changes.
 */
function CartPanel({ chat, onClose }: { chat: ShelvioChatController; onClose: () => void }) {
  return (
    <aside className="shelvio-chat-cart" data-testid="shelvio-chat-cart">
      <div className="shelvio-editor-title">
        {DNText.subtitle("Cart", { isBold: true })}
        <button type="button" className="shelvio-gear" aria-label="Close the cart" onClick={onClose}>
          <DNSvgIcon icon={X} size={20} color="#333333" />
        </button>
      </div>
      {chat.carts.map((line, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: cart lines carry no key of their own here
        <div key={index} className="shelvio-chat-cart-row" data-testid="shelvio-chat-cart-row">
          {HelperWidget.widgetSourceImage(line.image, { width: 50, height: 50, fit: "cover" })}
          <span className="shelvio-grow">{DNText.body(line.name)}</span>
          {DNText.body(String(line.qtt), { isBold: true })}
        </div>
      ))}
    </aside>
  );
}

/**
 * Joins two objects: the registered chat controller, which holds the messages, cart, typing and
 * connection state drawn here, and a room object made for this page, which is given that
 * controller and handles listening, typing and sending. The draft text and the open state of the
 * cart stay local to the page.
 */
export const ShelvioChatPage = observer(function ShelvioChatPage({
  groupId,
  title,
}: {
  groupId: string;
  title: string;
}) {
  const [chat] = useState(() => findOrPut(ShelvioChatController));
  // The initializer runs on the first render only, so the room stays bound to the groupId the page
  // was mounted with. Showing another group needs a new mount, not just a changed prop.
  const [room] = useState(() => new ShelvioChatRoom(groupId, chat));
  const [text, setText] = useState("");
  const [isCartOpen, setCartOpen] = useState(false);
  // Listening starts after the first render and stops in the cleanup. Since the room object never
  // changes, this happens once per mount, and each way of leaving the page ends in toDispose.
  useEffect(() => {
    room.onInit();
    return () => room.toDispose();
  }, [room]);
  // The value is unused, but reading it makes this observer depend on it, so a new version draws
  // the page again even when a field read below is not observable itself.
  void chat.version;
  const send = () => {
    // The draft is cleared only when the room reports that it took the text; otherwise it stays in
    // the input for another try.
    if (room.onSendingText(text)) setText("");
  };
  return (
    <div className="shelvio-chat-page" data-testid="shelvio-chat-page">
      <div className="shelvio-chat-bar">
        <span className="shelvio-grow">{DNText.subtitle(title, { isBold: true, maxLine: 1 })}</span>
        <button type="button" className="shelvio-gear" aria-label="Cart" onClick={() => setCartOpen(true)}>
          <DNSvgIcon icon={ShoppingCart} size={22} color="#333333" />
        </button>
        <button
          type="button"
          className="shelvio-gear"
          aria-label="Close"
          onClick={() => {
            setText("");
            // Closing only navigates back. The room is not disposed here, because the effect's
            // cleanup does that when the page unmounts.
            appNavigator.back();
          }}
        >
          <DNSvgIcon icon={X} size={22} color="#333333" />
        </button>
      </div>
      {chat.isConnected ? null : (
        <div className="shelvio-chat-connecting" data-testid="shelvio-chat-connecting">
          {DNText.body("Connecting...", { color: "#FFFFFF" })}
        </div>
      )}
      <div className="shelvio-chat-messages" data-testid="shelvio-chat-messages">
        {chat.messages.map((message) => (
          <ChatMessageCell
            key={message.chatMessageAccount}
            message={message}
            isOwn={isShopMessage(message)}
            onLongPress={() => {}}
          />
        ))}
      </div>
      <div className="shelvio-chat-input">
        <div className="shelvio-chat-typing">{DNText.tiny(chat.isTyping ? "is typing..." : "")}</div>
        <div className="shelvio-chat-field">
          <textarea
            aria-label="Type message"
            placeholder="Type message"
            value={text}
            rows={2}
            onChange={(event) => {
              setText(event.target.value);
              // The room gets the event's value directly, since the text state still holds the
              // previous draft until the next render.
              room.onInputChanged(event.target.value);
            }}
          />
          <button type="button" className="shelvio-gear" aria-label="Send" onClick={send}>
            <DNSvgIcon icon={Send} size={22} color="#333333" />
          </button>
        </div>
      </div>
      {isCartOpen ? <CartPanel chat={chat} onClose={() => setCartOpen(false)} /> : null}
    </div>
  );
});

/**
 * Opens a room on the navigator without waiting for it to close. The title is built once and used
 * both in the page's own bar and as the navigator's title, so "room1" gives "#room1" in both.
 */
export function openChatRoom(groupId: string): void {
  const title = `#${groupId}`;
  void appNavigator.to({ view: <ShelvioChatPage groupId={groupId} title={title} />, title });
}

/**
 * Lists the rooms held by the same registered controller that the chat page uses. A tap passes on
 * only the room's groupId, and the page builds its own room object from it.
 */
export const ShelvioChatListWidget = observer(function ShelvioChatListWidget() {
  const [chat] = useState(() => findOrPut(ShelvioChatController));
  useEffect(() => {
    // The load is not awaited, so the first render shows whatever rooms the controller already
    // holds, and later ones appear when its version changes.
    void chat.onLoadData();
  }, [chat]);
  void chat.version;
  return (
    <div className="shelvio-chat-tab" data-testid="shelvio-chat-list">
      {ShelvioHelperWidget.titleWidget("Customer Chat Support", "Chat Rooms")}
      <div className="shelvio-chat-rooms">
        {chat.chatRooms.map((room) => (
          <button
            key={room.groupId}
            type="button"
            className="shelvio-setting-row"
            onClick={() => openChatRoom(room.groupId)}
          >
            <DNSvgIcon icon={MessageCircle} size={20} color="#555555" />
            <span className="shelvio-grow">{DNText.body(`#${room.groupId}`)}</span>
            <DNSvgIcon icon={ChevronRight} size={20} color="#555555" />
          </button>
        ))}
      </div>
    </div>
  );
});
