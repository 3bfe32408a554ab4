// The product-chatbot mini app: the shop's feeds in a grid, each with its editor, its test chat, its
// public link and its embed code, and an empty report tab.

import { LayoutGrid, MessageSquare, X } from "lucide-static";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { DNBottomTabBar } from "../../dorvane_widgets/src/dorvane_components/dn_bottom_tab_bar";
import { DNButton } from "../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNModal } from "../../dorvane_widgets/src/dorvane_components/dn_modal";
import { DNSvgIcon } from "../../dorvane_widgets/src/dorvane_components/dn_svg_icon";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNTextController, DNTextfield } from "../../dorvane_widgets/src/dorvane_components/dn_textfield";
import { DNServices } from "../../dorvane_widgets/src/utilities/dn_services";
import type { BotFeedModel } from "../../models/chat/bot_feed_model";
import { clipboard } from "../../platform/clipboard";
import { share } from "../../platform/share";
import { LoadingWidget } from "../../shared/components/loading_widget";
import { SourceImage } from "../../shared/components/source_image";
import { AmountCurrency } from "../../shared/helper/extensions";
import { aiSetUpOrSay } from "../../shared/helper/helper_ai";
import { HelperDialog } from "../../shared/helper/helper_dialog";
import { HelperServices } from "../../shared/helper/helper_services";
import { appNavigator } from "../../shared/navigator";
import { find, findOrPut, put } from "../../shared/registry";
import { tr } from "../../translates/localization";
import { ChatbotFeedDetailDialog } from "./chatbot_feed_detail_dialog";
import {
  CHATBOT_ADDRESS_NOT_SET,
  chatbotBaseUrl,
  chatbotEmbedCode,
  chatbotLink,
  feedCover,
  feedGridColumns,
} from "./chatbot_links";
import { ChatbotTestPage } from "./chatbot_test_page";
import { ChatBotContainerController } from "./controller/chatbot_container_controller";
import { ChatBotFeedController } from "./controller/chatbot_feed_controller";
import "./chatbot.css";

/**
 * Shown in place of the grid, above a button that loads again.
 */
export const FEED_LOAD_FAILED = "Cannot load data";

/** Opens the mini app on the tab it had, for as long as the registry keeps its controller. */
export function openChatBotApp(): void {
  // Registered before the modal opens, because the container fetches this controller with find and
  // not with findOrPut.
  put(new ChatBotContainerController());
  DNModal.showFull(<ChatBotListContainer />, { scope: true, title: tr("chatbot-agent") });
}

/** The link of the feed's chatbot from the shop record stored now; undefined while the build has no address. */
function linkOf(feed: BotFeedModel): string | undefined {
  return chatbotLink(chatbotBaseUrl(), HelperServices.currentPlace().username, feed);
}

/**
 * Callers drop the promise with void, so a clipboard failure is caught and shown here. The early
 * return keeps "Copied !" from appearing after a failed copy.
 */
async function copy(text: string): Promise<void> {
  try {
    await clipboard.get().copyText(text);
  } catch (error) {
    await HelperDialog.onErrorDialog(error);
    return;
  }
  HelperDialog.showSnackBar("Information", "Copied !");
}

/**
 * Shared by the link dialog and the embed dialog, so both give the same notice and offer nothing
 * to copy.
 */
function notSetView() {
  return (
    <div className="chatbot-not-set" data-testid="chatbot-address-not-set">
      {DNText.body(CHATBOT_ADDRESS_NOT_SET, { align: "center", maxLine: 4 })}
    </div>
  );
}

/**
 * Works out the link at the moment of the tap. Without a web-chat address it shows the notice in a
 * dialog of its own and returns before the COPY dialog is built.
 */
export function onShareLink(feed: BotFeedModel): void {
  const link = linkOf(feed);
  if (link === undefined) {
    HelperDialog.onConfirmContainerDialog("Share Chatbot link", notSetView());
    return;
  }
  // The field is prefilled and not editable, and COPY takes the link from this call, not from the
  // field's text.
  HelperDialog.onShowConfirmPrompDialog("url", () => void copy(link), "ChatBot URL", "Share Chatbot link", {
    isEdit: false,
    buttonString: "COPY",
    prefill: link,
  });
}

function EmbedView({ code }: { code: string }) {
  // Created once per dialog to display the code. SHARE and COPY use the code itself, not the
  // field.
  const [field] = useState(() => new DNTextController(code));
  return (
    <div className="chatbot-embed" data-testid="chatbot-embed">
      {DNText.body("Paste this iFrame to a website code to embedded the ChatBot to the website", {
        maxLine: 3,
      })}
      <DNTextfield controller={field} question="Embedded URL" isReadOnly isMultiLine />
      <div className="chatbot-embed-buttons">
        {DNButton.outline("SHARE", {
          isFull: true,
          // The promise is dropped, so without the catch a failed share would be an unhandled
          // rejection and the user would see nothing.
          onTap: () =>
            void share
              .get()
              .shareText(code)
              .catch((error: unknown) => HelperDialog.onErrorDialog(error)),
        })}
        <DNButton text="COPY" isFull isBold onTap={() => void copy(code)} />
      </div>
    </div>
  );
}

/**
 * The same link serves both buttons, with "/iframe" added by chatbotEmbedCode: for shop suncafe
 * and chatbot bot-1 the frame's source ends in "/chat/suncafe/bot-1/iframe".
 */
export function onEmbed(feed: BotFeedModel): void {
  const link = linkOf(feed);
  DNModal.showModal(link === undefined ? notSetView() : <EmbedView code={chatbotEmbedCode(link)} />, {
    title: "Embed ChatBot",
  });
}

/** Opens the test chat of the feed, unless the server says AI is not set up (which is said instead). */
export async function openTestChat(feed: BotFeedModel): Promise<void> {
  // Waits for the answer before opening anything, so the chat page is not shown and then taken
  // away.
  if (!(await aiSetUpOrSay())) return;
  DNModal.showFullscreenDialog(<ChatbotTestPage feed={feed} />, { title: "Test ChatBot", scope: true });
}

/**
 * Hands the feed object itself to the editor and the test chat. The editor writes to that object,
 * so after a save and a redraw this cell shows the new values without a reload.
 */
function FeedCell({ feed }: { feed: BotFeedModel }) {
  return (
    <div className="chatbot-feed-cell" data-testid="chatbot-feed-cell">
      <span className="chatbot-feed-cover">
        <SourceImage source={feedCover(feed)} fit="cover" height={200} />
      </span>
      <span className="chatbot-feed-price">
        {DNText.title(AmountCurrency.amount(feed.price), { isBold: true })}
      </span>
      <div className="chatbot-feed-description">
        {DNText.body(feed.description, { align: "center", maxLine: 6 })}
      </div>
      <hr className="chatbot-divider" />
      <div className="chatbot-feed-buttons">
        {DNButton.outline("Train ChatBot", {
          isFull: true,
          // Opens without the AI check that the test chat makes, because fields, photos and
          // entries can be edited without AI. The editor checks for itself when questions are
          // asked for.
          onTap: () =>
            DNModal.showFullscreenDialog(<ChatbotFeedDetailDialog feed={feed} />, { title: "ChatBot Feed" }),
        })}
        {DNButton.outline("Test ChatBot", {
          isFull: true,
          onTap: () => void openTestChat(feed),
        })}
        <DNButton text="Chatbot Link" isFull onTap={() => onShareLink(feed)} />
        <DNButton text="Embed" isFull onTap={() => onEmbed(feed)} />
      </div>
    </div>
  );
}

/**
 * Gives the current screen width and redraws the calling component when a resize changes it.
 */
function useScreenWidth(): number {
  const [width, setWidth] = useState(() => DNServices.screenWidth());
  // The empty dependency list means one listener per mount. Removal needs the same function that
  // was added, so onResize is defined inside the effect and shared with its cleanup.
  useEffect(() => {
    const onResize = () => setWidth(DNServices.screenWidth());
    window.addEventListener("resize", onResize);
    return () => window.removeEventListener("resize", onResize);
  }, []);
  return width;
}

/**
 * Loads the feeds when it mounts and then shows one of three views: the loading widget, the
 * failure with its retry button, or the grid. The retry calls the same onLoadFeeds as the mount.
 */
export const ChatbotFeedList = observer(function ChatbotFeedList() {
  const [controller] = useState(() => findOrPut(ChatBotFeedController));
  // Kept above the early return for loading, as is the effect below: React needs the same hooks in
  // the same order on each render. A width of 1300 gives 3 columns.
  const columns = feedGridColumns(useScreenWidth());
  // The controller stays the same for the life of the component, so this runs once per mount. A
  // new load on a tab change therefore needs a new mount.
  useEffect(() => {
    void controller.onLoadFeeds();
  }, [controller]);
  // Read before the early return, so the list follows update() even when the render stops at the
  // loading widget. MobX tracks only what a render has actually read.
  void controller.version;
  if (controller.isLoading) return <LoadingWidget />;
  return (
    <div className="chatbot-feed-list" data-testid="chatbot-feed-list">
      <div className="chatbot-feed-header">
        {DNText.title("Product ChatBot List".toUpperCase(), { isBold: true })}
        {DNText.caption(
          "Tell Bot about your products and let the bot sell for you by sharing the bot link to customers".toUpperCase(),
          { maxLine: 3 },
        )}
      </div>
      {controller.loadFailed ? (
        <div className="chatbot-load-failed" data-testid="chatbot-load-failed">
          {DNText.subtitle(FEED_LOAD_FAILED, { align: "center", isBold: true })}
          <DNButton text="Try Again" onTap={() => void controller.onLoadFeeds()} />
        </div>
      ) : (
        <div
          className="chatbot-feed-grid"
          style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
        >
          {(controller.feeds ?? []).map((feed) => (
            <FeedCell key={feed.id} feed={feed} />
          ))}
        </div>
      )}
    </div>
  );
});

/** The report tab, which has no content. */
export function ChatBotReportList() {
  return <div className="chatbot-report" data-testid="chatbot-report" />;
}

/**
 * Draws the tab bar and the view of the chosen tab. The tab index lives in the registered
 * controller, while the count that forces a fresh feed list is local and starts again at 0 with
 * each mount.
 */
export const ChatBotListContainer = observer(function ChatBotListContainer() {
  const [controller] = useState(() => find(ChatBotContainerController));
  const tab = controller.tabIndex;
  // Used as the feed list's key: a tap on ChatBots while it is already showing moves the key from
  // 0 to 1, so React drops the old list and mounts another.
  const [shown, setShown] = useState(0);
  const onTap = (index: number) => {
    controller.onChangeTab(index);
    // Every showing of the feed tab is a new list, which loads the feeds again.
    setShown((n) => n + 1);
  };
  return (
    <div className="chatbot-container" data-testid="chatbot-container">
      <button type="button" className="chatbot-close" aria-label="Close" onClick={() => appNavigator.back()}>
        <DNSvgIcon icon={X} size={24} />
      </button>
      <div className="chatbot-body">
        {tab === 0 ? <ChatbotFeedList key={shown} /> : tab === 1 ? <ChatBotReportList /> : null}
      </div>
      <DNBottomTabBar
        minWidth={250}
        maxWidth={400}
        tabs={[
          DNBottomTabBar.widgetBottomTabbarTile(LayoutGrid, LayoutGrid, 0, () => onTap(0), tab, "ChatBots"),
          DNBottomTabBar.widgetBottomTabbarTile(
            MessageSquare,
            MessageSquare,
            1,
            () => onTap(1),
            tab,
            "Report",
          ),
        ]}
      />
    </div>
  );
});
