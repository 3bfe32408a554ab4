// The support chat: the shop's conversation with the maker's support, kept in the realtime database at
// the path the server issued for the shop and edition. The edition's assistant answers each message at
// once from the help entries. Messages are stored under pushed keys, so two of one second both stay, and
// each is shown once (by its id), whoever wrote it. No support side that reads or answers them is part
// of this system: while AI is not set up on the server the assistant is not asked, and the page says that
// the message is kept on the shop's server, where no support team reads it.

import { X } from "lucide-static";
import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { AppExtension } from "../../constants/enums/app_enum";
import { ChatController } from "../../controllers/chat_controller";
import { DNModal } from "../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNSvgIcon } from "../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNTextController } from "../../dorvane_widgets/src/dorvane_components/dn_textfield";
import { ChatMessageInput, ChatMessageList, ChatWriting } from "../../mini_apps/chatbot/chat_views";
import {
  askModel,
  helpEntryText,
  supportLanguage,
  supportPrompt,
} from "../../mini_apps/chatbot/chatbot_prompts";
import { EMPTY_MESSAGE, setAnswering } from "../../mini_apps/chatbot/chatbot_test_page";
import { ChatMessageModel } from "../../models/chat/chat_message_model";
import type { JsonMap } from "../../models/json_read";
import { isAiNotSetUp } from "../../platform/generative_ai_browser";
import { type DataSnapshot, type DbRef, realtimeDb } from "../../platform/realtime_db";
import type { Unsubscribe } from "../../platform/types";
import { ChatAPI } from "../../services/apis/chat_api";
import { ExternalHttpAPI } from "../../services/apis/external_http_api";
import { AiSetUp, GeminiController, type GeminiModel } from "../../services/gemini_controller";
import { LoadingWidget } from "../../shared/components/loading_widget";
import { HelperDialog } from "../../shared/helper/helper_dialog";
import { HelperServices } from "../../shared/helper/helper_services";
import { showRealtimeRefusal } from "../../shared/helper/realtime_refusal";
import { appNavigator } from "../../shared/navigator";
import { findOrPut } from "../../shared/registry";
import { Localization, tr } from "../../translates/localization";
import "../../mini_apps/chatbot/chatbot.css";

export const WELCOME_LINES = [
  "Hi ! This is a chat support.",
  "Please give us feedback,",
  "complaint or recommendation here.",
  "We will get back to you.",
] as const;

/** How many of the newest entries the page shows and follows. */
export const SUPPORT_HISTORY = 100;

/** The messages of a snapshot of the conversation, in key order (oldest first); unreadable entries are left out. */
export function messagesOf(snapshot: DataSnapshot): ChatMessageModel[] {
  const out: ChatMessageModel[] = [];
  for (const child of snapshot.children()) {
    const value = child.val();
    if (value === null || typeof value !== "object" || Array.isArray(value)) continue;
    out.push(ChatMessageModel.fromJson(value as JsonMap));
  }
  return out;
}

/**
 * The messages of `snapshot` that `shown` (newest first) does not hold yet, newest first, compared by
 * their ids; an entry seen once is never taken twice.
 */
export function unseenMessages(
  shown: readonly ChatMessageModel[],
  snapshot: DataSnapshot,
): ChatMessageModel[] {
  const known = new Set(shown.map((m) => m.chatMessageAccount));
  return messagesOf(snapshot)
    .filter((m) => !known.has(m.chatMessageAccount))
    .reverse();
}

export function openChatSupportPage(): void {
  DNModal.showFull(<ChatSupportPage />, { scope: true });
}

function setConnected(controller: ChatController, value: boolean): void {
  runInAction(() => {
    controller.isChatConnected = value;
  });
  controller.update();
}

export const ChatSupportPage = observer(function ChatSupportPage() {
  const [controller] = useState(() => findOrPut(ChatController));
  const [field] = useState(() => new DNTextController());
  const [title, setTitle] = useState("Chat Room");
  const [isLoaded, setLoaded] = useState(false);
  /** A message of this opening went unanswered because AI is not set up on the server. */
  const [isKeptForPerson, setKeptForPerson] = useState(false);
  const ref = useRef<DbRef | undefined>(undefined);
  const model = useRef<GeminiModel | undefined>(undefined);
  const groupPath = useRef("");

  useEffect(() => {
    const shop = HelperServices.currentPlace();
    const stops: Unsubscribe[] = [];
    let closed = false;
    const language = supportLanguage(Localization.locale?.languageCode);
    if (shop.id !== undefined && shop.id !== "") {
      setAnswering(controller, false);
      setTitle("Chat Support");
      void (async () => {
        let path: string;
        try {
          path = await ChatAPI.onGetSupportGroupPath();
        } catch (error) {
          if (!closed) await HelperDialog.onErrorDialog(error);
          return;
        }
        if (closed) return;
        groupPath.current = path;
        const db = realtimeDb.get();
        const conversation = db.ref(path);
        ref.current = conversation;
        stops.push(
          db
            .ref(".info/connected")
            .on("value", (snapshot) => setConnected(controller, snapshot.val() === true)),
        );
        // One listener serves the history and what comes later: its first value is the history, and each
        // later one adds the entries not shown yet (from this device, the assistant or the support team).
        let first = true;
        stops.push(
          conversation.limitToLast(SUPPORT_HISTORY).on(
            "value",
            (snapshot) => {
              if (first) {
                first = false;
                if (controller.messages.length === 0) {
                  runInAction(() => {
                    controller.messages = messagesOf(snapshot).reverse();
                  });
                  controller.update();
                }
                setLoaded(true);
                return;
              }
              for (const message of unseenMessages(controller.messages, snapshot).reverse()) {
                controller.addIntoChatList(message);
              }
            },
            () => setConnected(controller, false),
          ),
        );
      })();
      void ExternalHttpAPI.onGetHelpByApp({ isTrain: true }).then((entries) => {
        if (entries === undefined || closed) return;
        model.current = new GeminiController().gMode({
          systemInstruction: supportPrompt(
            AppExtension.modeEnv().title,
            language,
            entries.map(helpEntryText),
          ),
        });
      });
    }
    return () => {
      closed = true;
      for (const stop of stops) stop();
      runInAction(() => {
        controller.messages = [];
      });
      controller.update();
    };
  }, [controller]);

  /** Writes the message into the conversation; answers whether it was stored. */
  const write = async (message: ChatMessageModel): Promise<boolean> => {
    const conversation = ref.current;
    if (conversation === undefined) return false;
    try {
      await conversation.push(message.toMap());
      return true;
    } catch (error) {
      if (!showRealtimeRefusal(error)) console.debug("support message not written", error);
      return false;
    }
  };

  /** The assistant cannot answer: once the message is stored, the page says a person will. */
  const keepForPerson = async (written: Promise<boolean>) => {
    setAnswering(controller, false);
    if (await written) setKeptForPerson(true);
  };

  const onAiGenerateText = async (written: Promise<boolean>) => {
    try {
      if ((await AiSetUp.check()) === false) {
        await keepForPerson(written);
        return;
      }
      const ready = model.current;
      if (ready === undefined) throw new Error("the assistant has no help entries");
      setAnswering(controller, true);
      const text = await askModel(ready, controller.messages);
      if (text === null) {
        setAnswering(controller, false);
        return;
      }
      const path = groupPath.current;
      controller.onAddChatBotText(HelperServices.formatAiResponse(text), path, path, (answer) => {
        controller.addIntoChatList(answer);
        setAnswering(controller, false);
        void write(answer);
      });
    } catch (error) {
      console.debug("the assistant did not answer", error);
      if (isAiNotSetUp(error)) await keepForPerson(written);
      else setAnswering(controller, false);
    }
  };

  const onSendingText = async () => {
    const text = field.text.trim();
    if (text === "") {
      await HelperDialog.onErrorDialog(EMPTY_MESSAGE);
      return;
    }
    const path = groupPath.current;
    if (path === "") return;
    controller.onAddChatText(text, path, path, (message) => {
      controller.addIntoChatList(message);
      void onAiGenerateText(write(message));
    });
    field.clear();
  };

  void controller.version;
  const messages = controller.messages;
  let body: React.ReactNode;
  if (messages.length === 0 && isLoaded) {
    body = (
      <div
        className="chat-welcome"
        data-testid="chat-support-welcome"
        data-asset="assets/images/lotties/welcome.zip"
      >
        {WELCOME_LINES.map((line) => (
          <span key={line}>{DNText.body(line, { align: "center" })}</span>
        ))}
      </div>
    );
  } else if (!isLoaded) {
    body = <LoadingWidget />;
  } else {
    body = <ChatMessageList messages={messages} />;
  }
  return (
    <div className="chat-page chat-support" data-testid="chat-support-page">
      <div className="chat-support-bar">
        <span className="chat-support-bar-title">{DNText.subtitle(title, { isBold: true })}</span>
        <button
          type="button"
          className="chat-support-close"
          aria-label="Close"
          onClick={() => {
            field.clear();
            appNavigator.back();
          }}
        >
          <DNSvgIcon icon={X} size={24} />
        </button>
      </div>
      {controller.isChatConnected ? null : (
        <div className="chat-connecting" data-testid="chat-connecting">
          {DNText.body("Connecting...", { color: "#FFFFFF" })}
        </div>
      )}
      {body}
      {isKeptForPerson ? (
        <div className="chat-support-kept" role="status" data-testid="chat-support-kept">
          {DNText.body(tr("ai-support-kept"), { align: "center" })}
        </div>
      ) : null}
      {controller.isAnswering ? <ChatWriting /> : null}
      <ChatMessageInput field={field} onSend={() => void onSendingText()} />
    </div>
  );
});
