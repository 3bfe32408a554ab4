// The feed editor: what one product chatbot knows of its product. Photos are uploaded and added to the
// record at once; the fields and the training entries reach the record on SAVE.

import { Camera, CircleMinus, Sparkles } from "lucide-static";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { DNButton } from "../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNModal } from "../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNPopupMenu } from "../../dorvane_widgets/src/dorvane_components/dn_popup_button_builder";
import { DNSvgIcon } from "../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNTextController, DNTextfield } from "../../dorvane_widgets/src/dorvane_components/dn_textfield";
import { DNColors } from "../../dorvane_widgets/src/dorvane_style/dn_colors";
import { dnToCapitalizeStr } from "../../dorvane_widgets/src/utilities/dn_extension";
import type { BotFeedModel } from "../../models/chat/bot_feed_model";
import { SharedUploadImage } from "../../pages/upload_image/shared_upload_image";
import { files } from "../../platform/files";
import { FeedAPI } from "../../services/apis/feed_api";
import { GeminiController } from "../../services/gemini_controller";
import { SourceImage } from "../../shared/components/source_image";
import { HelperContainer } from "../../shared/container/helper_container";
import { ErrChker } from "../../shared/helper/err_chker";
import { aiFailureText, aiSetUpOrSay } from "../../shared/helper/helper_ai";
import { HelperDialog } from "../../shared/helper/helper_dialog";
import { HelperServices } from "../../shared/helper/helper_services";
import { appNavigator } from "../../shared/navigator";
import { findOrPut } from "../../shared/registry";
import { isWebPhoto } from "./chatbot_links";
import { suggestQuestionsPrompt } from "./chatbot_prompts";
import { ChatBotFeedController } from "./controller/chatbot_feed_controller";

/**
 * Kept outside the component, so each render hands the Price field the same function.
 */
const allowDecimal = (next: string) => HelperServices.allowDecimalOnly(next);

/**
 * Compared with the full length of mediaList, so an address that the photo strip leaves out for
 * not being a web address still takes up a place.
 */
export const MAX_FEED_PHOTOS = 4;
/**
 * The menu shows these capitalised but puts them in the training box as written here. Each phrase
 * is also its menu entry's key, so the phrases must differ from one another.
 */
export const PRESET_PHRASES = [
  "brand new one",
  "used product",
  "discount 10%",
  "very clean and hygiene",
  "There is no return policy",
] as const;
/**
 * Shown after a failed save and after a failed removal alike.
 */
export const SAVE_FAILED = "Please try again. Something went wrong";
/**
 * The fallback text handed to aiFailureText when the photo fetch, the AI call or the reading of
 * its reply fails.
 */
export const QUESTIONS_FAILED = "Sorry ! we cannot support this picture at the moment";

/** The training entries of a record; a `trainData` that is no JSON list of texts starts an empty list. */
export function decodeTrainData(trainData: string): string[] {
  try {
    const value: unknown = JSON.parse(trainData);
    // All or nothing: '["a","b"]' gives both entries, while '["a",1]' gives none, because one
    // entry that is no text rejects the whole list.
    if (Array.isArray(value) && value.every((entry) => typeof entry === "string")) return [...value];
  } catch {
    // Not JSON ("..." when the server had none): no entries yet.
  }
  return [];
}

/** A price as the field shows it: 0 to 2 decimals, no group separators (12.5, 1234, 7). */
export function priceField(price: number): string {
  // Rounding works in hundredths, and String then writes no trailing zeros: 3.14159 becomes
  // 314.159, then 314, then "3.14", and 7.00 becomes "7".
  return String(Math.round(price * 100) / 100);
}

/** The suggested questions of a reply: the objects of its fenced JSON blocks, with their question texts. */
export function readSuggestedQuestions(reply: string): { question: string; answer: string }[] {
  // JSON.parse throws on text that is not JSON, as the next line does on JSON that is no list.
  // onSuggest catches both and shows one message.
  const value: unknown = JSON.parse(HelperServices.extractJSONContent(reply));
  if (!Array.isArray(value)) throw new Error("the reply holds no list of questions");
  return value.map((entry) => {
    // An entry that is no object is read as an empty map, so it does not cost the other questions.
    // The null test is needed because typeof null is "object" too.
    const map = (typeof entry === "object" && entry !== null ? entry : {}) as Record<string, unknown>;
    return {
      question: ErrChker.sjson(map.question, { defautValue: "" }),
      answer: ErrChker.sjson(map.answer, { defautValue: "" }),
    };
  });
}

/**
 * Shows one answer field per question, prefilled with the suggested answer. What the user leaves
 * in the fields goes back through onSave, and the editor appends it to its training entries.
 */
function SuggestedQuestions({
  questions,
  onSave,
}: {
  questions: { question: string; answer: string }[];
  /**
   * Receives the answers alone; the question texts are not passed on.
   */
  onSave: (answers: string[]) => void;
}) {
  // Built once, so typed answers survive a redraw. The fields pair with the questions by index, so
  // the list must keep its length and order while the dialog is open.
  const [fields] = useState(() => questions.map((q) => new DNTextController(q.answer)));
  return (
    <div className="chatbot-questions" data-testid="chatbot-questions">
      {questions.map((q, i) => (
        <DNTextfield
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed while the dialog is open
          key={i}
          controller={fields[i] as DNTextController}
          question={q.question}
          placeholder="..."
        />
      ))}
      <DNButton
        text="SAVE"
        isFull
        isBold
        onTap={() => {
          // trim only decides whether an answer counts as blank; the kept text is not trimmed.
          // Fields holding "Yes " and "  " give ["Yes "], and all blank fields give an empty list.
          onSave(fields.map((f) => f.text).filter((text) => text.trim() !== ""));
          appNavigator.back();
        }}
      />
    </div>
  );
}

/**
 * The first three fields start from the record and are written back on SAVE. The train field is a
 * scratch box: its text counts only once it has been added to the list.
 */
interface EditorFields {
  title: DNTextController;
  price: DNTextController;
  description: DNTextController;
  train: DNTextController;
}

/**
 * Works on the feed object it is handed, not on a copy. Typed text and training entries live in
 * local state until onUpdateForum writes them to that object, so closing the dialog without SAVE
 * leaves those values of the record as they were.
 */
export const ChatbotFeedDetailDialog = observer(function ChatbotFeedDetailDialog({
  feed,
}: {
  feed: BotFeedModel;
}) {
  // The feed list asks the registry for the same controller class, which is how update() and
  // onLoadFeeds() called here reach the list behind the dialog.
  const [controller] = useState(() => findOrPut(ChatBotFeedController));
  const [fields] = useState<EditorFields>(() => ({
    title: new DNTextController(feed.title),
    price: new DNTextController(priceField(feed.price)),
    description: new DNTextController(feed.description),
    train: new DNTextController(),
  }));
  // Decoded once, when the dialog opens. From then on this list is the working copy, and
  // feed.trainData stays unchanged until SAVE.
  const [trainList, setTrainList] = useState(() => decodeTrainData(feed.trainData));
  // Reading version inside the observer ties this render to controller.update(). Changes made in
  // place on the feed, such as a pushed photo, are followed by that call so that they show.
  void controller.version;

  const onAddPhoto = async () => {
    // Tested before the picker opens: with three addresses stored the user may go on, with four
    // the message appears and nothing is picked. Cancelling the picker or the crop later ends the
    // method without a message.
    if (feed.mediaList.length >= MAX_FEED_PHOTOS) {
      await HelperDialog.onErrorDialog("You have reach the image limits");
      return;
    }
    let bytes: Uint8Array;
    try {
      const picked = await files.get().pickFile({ accept: "image/*" });
      if (picked === null) return;
      bytes = await picked.readBytes();
    } catch (error) {
      await HelperDialog.onErrorDialog(error);
      return;
    }
    // slice() copies the bytes into an array with a buffer of its own. If bytes were a view on a
    // larger buffer, passing its buffer directly would put the surrounding bytes into the picture
    // as well.
    const cropped = await SharedUploadImage.onCrop(new Blob([bytes.slice().buffer]));
    if (cropped === null) return;
    await SharedUploadImage.onUpload(
      cropped,
      `${HelperServices.uidiTimestamp()}.jpg`,
      (_file, _name, url) => {
        // The address is pushed before update(), so the redraw finds it in the list.
        feed.mediaList.push(url);
        controller.update();
      },
    );
  };

  const onAddTrain = async () => {
    const text = fields.train.text;
    // Refuses only the empty text. A box holding two spaces passes and becomes an entry.
    if (text === "") {
      await HelperDialog.onErrorDialog("Please fill out information about the product first");
      return;
    }
    // Appends to the latest list, not to the one this render saw, so an entry added or removed in
    // the meantime is kept.
    setTrainList((list) => [...list, text]);
    fields.train.clear();
  };

  // Sends the first photo to the model together with the title and description as they stand in
  // the fields, so unsaved typing counts. The answers the user accepts are appended to the
  // training entries but still need SAVE.
  const onSuggest = async () => {
    const photo = feed.mediaList[0];
    // The first address decides: with no photo, or a first one that is no web address, the method
    // stops before it asks about the AI set-up or fetches anything.
    if (photo === undefined || !isWebPhoto(photo)) {
      await HelperDialog.onErrorDialog("Require one image to create question");
      return;
    }
    if (!(await aiSetUpOrSay())) return;
    // Declared outside the try because the dialog that uses it opens after the overlay is hidden.
    // The catch returns, so it is always assigned by then.
    let questions: { question: string; answer: string }[];
    appNavigator.loading.show();
    try {
      const response = await fetch(photo);
      // fetch does not reject on a status such as 404. Without this test the body of an error page
      // would be sent to the model as the picture.
      if (!response.ok) throw new Error(`the photo could not be fetched (${response.status})`);
      const bytes = new Uint8Array(await response.arrayBuffer());
      const model = new GeminiController().gMode({
        systemInstruction: suggestQuestionsPrompt(
          HelperServices.currentPlace().name,
          fields.title.text,
          fields.description.text,
        ),
      });
      const reply = await model.generateContent([
        { role: "user", parts: [{ text: "" }, { inlineData: { mimeType: "image/jpeg", data: bytes } }] },
      ]);
      questions = readSuggestedQuestions(reply.text ?? "");
    } catch (error) {
      console.debug("no questions suggested", error);
      // Hidden before the awaited error dialog, so the overlay is not left up while the message is
      // read.
      appNavigator.loading.hide();
      await HelperDialog.onErrorDialog(aiFailureText(error, QUESTIONS_FAILED));
      return;
    }
    appNavigator.loading.hide();
    DNModal.showFullscreenDialog(
      <SuggestedQuestions
        questions={questions}
        onSave={(answers) => {
          setTrainList((list) => [...list, ...answers]);
          controller.update();
        }}
      />,
      { title: "Suggested Questions", maxWidth: 600 },
    );
  };

  // Copies the drafts into the record, then sends it. On a failure the dialog stays open with the
  // typed values, ready for another SAVE; on success the list is redrawn and the dialog closes.
  const onUpdateForum = async () => {
    feed.title = fields.title.text;
    feed.description = fields.description.text;
    feed.price = ErrChker.djson(fields.price.text);
    // Stored as JSON text, the form decodeTrainData reads back. Text still waiting in the training
    // box is not part of trainList and is not saved.
    feed.trainData = JSON.stringify(trainList);
    appNavigator.loading.show("Update ..");
    try {
      await FeedAPI.onPatchUpdateFeed(feed);
    } catch {
      appNavigator.loading.hide();
      await HelperDialog.onErrorDialog(SAVE_FAILED);
      return;
    }
    appNavigator.loading.hide();
    // The record was changed in place, so the list needs this call to show the new price and
    // description.
    controller.update();
    appNavigator.back();
  };

  // Deletes after the user confirms. A failed delete leaves the dialog open and the list as it
  // was.
  const onRemove = () => {
    HelperDialog.onConfirmDialog("Remove ChatBot", () => {
      void (async () => {
        appNavigator.loading.show("Removing ..");
        try {
          await FeedAPI.onDeleteFeed(feed);
        } catch {
          appNavigator.loading.hide();
          await HelperDialog.onErrorDialog(SAVE_FAILED);
          return;
        }
        appNavigator.loading.hide();
        // Not awaited: the dialog closes at once while the list behind it loads again.
        void controller.onLoadFeeds();
        appNavigator.back();
      })();
    });
  };

  return (
    <div className="chatbot-editor" data-testid="chatbot-editor">
      {DNText.title("Product Detail", { isBold: true })}
      <div className="chatbot-photo-strip">
        {feed.mediaList.filter(isWebPhoto).map((url) => (
          <span key={url} className="chatbot-photo">
            <SourceImage source={url} fit="cover" width={200} height={200} />
          </span>
        ))}
        <button
          type="button"
          className="chatbot-photo-add"
          aria-label="Add photo"
          onClick={() => void onAddPhoto()}
        >
          <DNSvgIcon icon={Camera} size={40} />
        </button>
      </div>
      <DNTextfield controller={fields.title} question="Title" placeholder="..." />
      <DNTextfield
        controller={fields.price}
        question="Price"
        placeholder="..."
        keyboardType="decimal"
        inputFormaterList={[allowDecimal]}
      />
      <DNTextfield controller={fields.description} question="Description" placeholder="..." isMultiLine />
      <hr className="chatbot-divider" />
      {DNText.subtitle("Tell more about the product to ChatBot", { isBold: true, maxLine: 2 })}
      {DNText.caption("The more information ChatBot knows, the more he can support your customers", {
        maxLine: 3,
      })}
      <div className="chatbot-train-list" data-testid="chatbot-train-list">
        {trainList.map((entry, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: entries may repeat; the position is the entry
          <span key={i} data-testid="chatbot-train-entry">
            {HelperContainer.containerPillBlockTextAction(entry, {
              // Removes by position because texts may repeat: closing the last of "a", "b", "a"
              // leaves "a", "b", where a comparison by text would drop both.
              onClose: () => setTrainList((list) => list.filter((_, j) => j !== i)),
            })}
          </span>
        ))}
      </div>
      <div className="chatbot-train-box">
        <DNTextfield
          controller={fields.train}
          question="What ChatBot should know about the product?"
          placeholder="..."
          suffixIcon={
            <DNPopupMenu
              tooltip="Preset phrases"
              face={<DNSvgIcon icon={Sparkles} size={20} />}
              entries={PRESET_PHRASES.map((phrase) => ({
                type: "item",
                key: phrase,
                child: DNText.body(dnToCapitalizeStr(phrase), { color: "#FFFFFF" }),
                // Fills the box without adding an entry, so the user can edit the phrase before
                // tapping Add Train data.
                onSelect: () => fields.train.setText(phrase),
              }))}
            />
          }
        />
        <DNButton text="Add Train data" isFull onTap={() => void onAddTrain()} />
        {DNButton.outline("Suggest questions to train ChatBot", {
          isFull: true,
          onTap: () => void onSuggest(),
        })}
      </div>
      <DNButton text="SAVE" isFull isBold onTap={() => void onUpdateForum()} />
      <DNButton
        text="Remove"
        isFull
        icon={CircleMinus}
        backgroundColor={DNColors.red600}
        textColor="#FFFFFF"
        onTap={onRemove}
      />
    </div>
  );
});
