// The test chat of one product chatbot: the owner plays a customer and the model answers as the shop's
// online assistant. Each text is also stored with the shop's chat messages under the chat "testbot".
// A reply that asks for a purchase opens the lead form, whose entries are never kept in test mode.

import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { ChatController } from "../../controllers/chat_controller";
import { DNButton } from "../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNTextController, DNTextfield } from "../../dorvane_widgets/src/dorvane_components/dn_textfield";
import type { BotFeedModel } from "../../models/chat/bot_feed_model";
import { ChatEnum, ChatMessageModel } from "../../models/chat/chat_message_model";
import { GeminiController } from "../../services/gemini_controller";
import { sayWhenAiNotSetUp } from "../../shared/helper/helper_ai";
import { HelperDialog } from "../../shared/helper/helper_dialog";
import { HelperServices } from "../../shared/helper/helper_services";
import { appNavigator } from "../../shared/navigator";
import { findOrPut } from "../../shared/registry";
import { ChatMessageInput, ChatMessageList, ChatWriting } from "./chat_views";
import { isWebPhoto } from "./chatbot_links";
import { askModel, hasPurchaseMarker, testBotPrompt } from "./chatbot_prompts";

/**
 * Both the topic message and the calls that add texts use this one value, which keeps the whole
 * test conversation under a single id.
 */
export const TEST_CHAT_ID = "testbot";
export const EMPTY_MESSAGE = "Please fill out a message and send again";
export const LEAD_TEXT =
  "Thank you for interested in purchase this item. Please leave a name and phone number here, our team will contact you to do full purchase process.";
export const LEAD_NOT_KEPT = "Thank you, the information would not be save in testing mode";

/** Marks the chat as waiting (or no longer waiting) for the assistant's answer. */
export function setAnswering(controller: ChatController, value: boolean): void {
  // The callers are async code and callbacks, which run outside any MobX action, so the write is
  // wrapped in one here.
  runInAction(() => {
    controller.isAnswering = value;
  });
  controller.update();
}

/**
 * Builds the entry that opens the conversation. Its type is topic, not text, so askModel leaves it
 * out of the history; its object is a JSON list of the feed's media that pass isWebPhoto, or "[]"
 * when none do.
 */
function topicMessage(feed: BotFeedModel): ChatMessageModel {
  const shop = HelperServices.currentPlace();
  return new ChatMessageModel({
    chatMessageAccount: HelperServices.uuid(),
    type: ChatEnum.topic,
    object: JSON.stringify(feed.mediaList.filter(isWebPhoto)),
    timestamp: HelperServices.getTimestamp(),
    group: "Bot",
    groupId: TEST_CHAT_ID,
    placeAccount: shop.placeAccount,
    senderId: "ChatBot",
  });
}

function LeadForm({ onNotYet }: { onNotYet: () => void }) {
  // The name and the number stay in this form only.
  const [fields] = useState(() => ({ name: new DNTextController(), phone: new DNTextController() }));
  return (
    <div className="chatbot-lead" data-testid="chatbot-lead-form">
      {DNText.body(LEAD_TEXT, { maxLine: 5 })}
      <DNTextfield controller={fields.name} question="Full Name" />
      <DNTextfield controller={fields.phone} question="Phone Number" keyboardType="phone" />
      <div className="chatbot-embed-buttons">
        <DNButton
          text="Submit"
          isFull
          isBold
          onTap={() => {
            // Submit reads neither field: it leaves the page and then shows the notice, and the
            // typed values go away with the form.
            appNavigator.back();
            HelperDialog.onSuccessDialog(LEAD_NOT_KEPT);
          }}
        />
        {DNButton.outline("Not Yet", { isFull: true, onTap: onNotYet })}
      </div>
    </div>
  );
}

/**
 * Runs the test conversation on the shared ChatController. A sent text is added to the list first,
 * then the whole list goes to askModel, and the reply either opens the lead form or is added as
 * the assistant's answer. The form takes the place of the input, so nothing can be sent while it
 * is open.
 */
export const ChatbotTestPage = observer(function ChatbotTestPage({ feed }: { feed: BotFeedModel }) {
  // The controller comes from the registry and can outlive this page, which is why the effect
  // below both resets the conversation on opening and empties it on leaving.
  const [controller] = useState(() => findOrPut(ChatController));
  const [field] = useState(() => new DNTextController());
  // The initialiser runs once per mount, so the system prompt is built from the shop and feed of
  // the first render.
  const [model] = useState(() =>
    new GeminiController().gMode({
      systemInstruction: testBotPrompt(HelperServices.currentPlace().name, feed),
    }),
  );
  const [showLeadForm, setShowLeadForm] = useState(false);

  useEffect(() => {
    const shop = HelperServices.currentPlace();
    // Without a shop id the conversation is not started: neither the topic message nor the reset
    // of isAnswering is applied.
    if (shop.id !== undefined && shop.id !== "") {
      runInAction(() => {
        controller.isAnswering = false;
        controller.messages = [topicMessage(feed)];
      });
      controller.update();
    }
    return () => {
      runInAction(() => {
        controller.messages = [];
      });
      controller.update();
    };
  }, [controller, feed]);

  const onAiGenerateText = async () => {
    try {
      // Raised before the request so that the writing sign shows during the wait. The empty reply,
      // the purchase reply, the added answer and the catch block each lower it again; a new early
      // return must do the same or the sign stays.
      setAnswering(controller, true);
      const text = await askModel(model, controller.messages);
      if (text === null) {
        setAnswering(controller, false);
        return;
      }
      // Checked before the reply is added, so the marker's JSON opens the form and does not appear
      // as a chat message.
      if (hasPurchaseMarker(text)) {
        setAnswering(controller, false);
        setShowLeadForm(true);
        return;
      }
      controller.onAddChatBotText(
        HelperServices.formatAiResponse(text),
        TEST_CHAT_ID,
        TEST_CHAT_ID,
        (answer) => {
          // The answer enters the list before the flag drops, so the writing sign gives way to a
          // text that is already there.
          controller.addIntoChatList(answer);
          setAnswering(controller, false);
        },
      );
    } catch (error) {
      console.debug("the test chatbot did not answer", error);
      setAnswering(controller, false);
      sayWhenAiNotSetUp(error);
    }
  };

  const onSendingText = async () => {
    // A text of spaces alone trims to "" and ends at the dialog, before anything is added or sent
    // to the model.
    const text = field.text.trim();
    if (text === "") {
      await HelperDialog.onErrorDialog(EMPTY_MESSAGE);
      return;
    }
    // The model is asked from the callback, after the message is in the list, because askModel
    // takes the first entry of controller.messages as the question. Asked any earlier, it would
    // answer the previous entry.
    controller.onAddChatText(text, TEST_CHAT_ID, TEST_CHAT_ID, (message) => {
      controller.addIntoChatList(message);
      void onAiGenerateText();
    });
    field.clear();
  };

  // Reading version while rendering makes the observer depend on it, so a change of version
  // redraws the page although the value itself is not used.
  void controller.version;
  return (
    <div className="chat-page" data-testid="chatbot-test-page">
      <ChatMessageList messages={controller.messages} />
      {showLeadForm ? (
        <LeadForm
          onNotYet={() => {
            // Declining brings the input back with the conversation as it was, so the owner can go
            // on testing.
            setAnswering(controller, false);
            setShowLeadForm(false);
          }}
        />
      ) : (
        <>
          {controller.isAnswering ? <ChatWriting /> : null}
          <ChatMessageInput field={field} onSend={() => void onSendingText()} />
        </>
      )}
    </div>
  );
});
