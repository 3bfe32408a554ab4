// The parts the chat pages share: the conversation growing from the bottom, the writing sign and the
// message field with its send button. Messages are shown as text (see `ChatMessageCell`).

import { SendHorizontal } from "lucide-static";
import { observer } from "mobx-react-lite";
import { useEffect, useRef } from "react";
import { DNSvgIcon } from "../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import type { DNTextController } from "../../dorvane_widgets/src/dorvane_components/dn_textfield";
import type { ChatMessageModel } from "../../models/chat/chat_message_model";
import { ChatMessageCell } from "../../shared/cell/chat_message_cell";
import "./chatbot.css";

export const WRITING_ANIMATION = "assets/images/lotties/writing.zip";

/** The messages (newest first, as the chat controller keeps them) with the newest at the bottom. */
export function ChatMessageList({ messages }: { messages: readonly ChatMessageModel[] }) {
  const end = useRef<HTMLDivElement>(null);
  const newest = messages[0]?.chatMessageAccount;
  // biome-ignore lint/correctness/useExhaustiveDependencies: scroll again whenever a message arrives
  useEffect(() => {
    end.current?.scrollIntoView?.({ block: "end" });
  }, [newest, messages.length]);
  return (
    <div className="chat-list" data-testid="chat-list">
      <div className="chat-list-column">
        {[...messages].reverse().map((message) => (
          <ChatMessageCell key={message.chatMessageAccount} message={message} onLongPress={() => {}} />
        ))}
        <div ref={end} />
      </div>
    </div>
  );
}

export function ChatWriting() {
  return (
    <div
      className="chat-writing"
      data-testid="chat-writing"
      data-asset={WRITING_ANIMATION}
      role="status"
      aria-label="Writing"
    >
      <span />
      <span />
      <span />
    </div>
  );
}

/** The borderless message field, several lines, and the send button at its end. */
export const ChatMessageInput = observer(function ChatMessageInput({
  field,
  onSend,
}: {
  field: DNTextController;
  onSend: () => void;
}) {
  return (
    <div className="chat-input">
      <textarea
        className="chat-input-field"
        aria-label="Type message"
        placeholder="Type message"
        rows={1}
        value={field.text}
        onChange={(event) => field.setText(event.target.value)}
      />
      <button type="button" className="chat-send" aria-label="Send" onClick={onSend}>
        <DNSvgIcon icon={SendHorizontal} size={22} color="#FFFFFF" />
      </button>
    </div>
  );
});
