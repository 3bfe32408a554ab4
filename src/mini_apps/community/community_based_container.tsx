// The community feed of the partner home: the sample posts, a "Chat Room" panel beside them on a wide
// screen, and the footer's two tiles.

import { Flag, MessagesSquare } from "lucide-static";
import { observer } from "mobx-react-lite";
import { useState } from "react";
import { DNBottomTabBar } from "../../dorvane_widgets/src/dorvane_components/dn_bottom_tab_bar";
import { DNText } from "../../dorvane_widgets/src/dorvane_components/dn_text";
import { DNScrollRegion } from "../../dorvane_widgets/src/utilities/dn_scroll_region";
import { useBodyWidth } from "../../shared/components/use_body_width";
import { HelperServices } from "../../shared/helper/helper_services";
import { HelperWidget } from "../../shared/helper/helper_widget";
import { findOrPut } from "../../shared/registry";
import { COMMUNITY_TABS, CommunityController, type CommunityPost } from "./community_controller";
import "./community.css";

/** Whether a width of `width` shows the "Chat Room" panel. */
export const isCommunityWide = (width: number): boolean => width > 600;

/**
 * Draws one post from its mainImageURL, date and title; the images list is not used here. Despite
 * its name, duration is a point in time in seconds, which is why it goes through the
 * timestamp-to-date helper.
 */
function PostCard({ post }: { post: CommunityPost }) {
  return (
    <article className="community-post" data-testid="community-post">
      <div className="community-post-image">{HelperWidget.widgetSourceImage(post.mainImageURL)}</div>
      <div className="community-post-row">
        {DNText.body("Removed By")}
        {DNText.body(HelperServices.convertToDateByTimestamp(post.duration), { isBold: true })}
      </div>
      <hr className="community-divider" />
      {DNText.subtitle(post.title, { align: "center", maxLine: 3 })}
      <hr className="community-divider" />
    </article>
  );
}

/**
 * Lays out the feed from two inputs: the tab and posts held by the controller, and the measured
 * width, which decides whether the panel is added. A tap on a footer tile goes to onSelectTab,
 * whose update leads to the next render.
 */
export const CommunityBasedContainer = observer(function CommunityBasedContainer() {
  // Taken from the registry instead of being local state, so the chosen tab survives when the feed
  // is closed and opened again.
  const [ctrl] = useState(() => findOrPut(CommunityController));
  const [box, width] = useBodyWidth();
  // CommunityController declares no observables of its own, so selectedTab alone would not trigger
  // a redraw; reading version here ties the render to the controller's update.
  void ctrl.version;
  // Matched to COMMUNITY_TABS by index, so the two lists must keep the same order; a tab without
  // an icon here falls back to Flag.
  const icons = [MessagesSquare, Flag];
  // The selected tab changes only the region's name: the same posts are listed under both tabs.
  const list = (
    <DNScrollRegion
      className="community-list"
      data-testid="community-list"
      name={COMMUNITY_TABS[ctrl.selectedTab]}
    >
      {ctrl.posts.map((post) => (
        <PostCard key={post.id} post={post} />
      ))}
    </DNScrollRegion>
  );
  return (
    <div ref={box} className="community" data-testid="community" data-screen="CommunityBasedContainer">
      <div className="community-body">
        {list}
        {isCommunityWide(width) ? (
          <aside className="community-chat-room" data-testid="community-chat-room">
            {DNText.subtitle("Chat Room", { isBold: true })}
          </aside>
        ) : null}
      </div>
      <DNBottomTabBar
        minWidth={250}
        maxWidth={400}
        tabs={COMMUNITY_TABS.map((title, index) =>
          DNBottomTabBar.widgetBottomTabbarTile(
            icons[index] ?? Flag,
            icons[index] ?? Flag,
            index,
            () => ctrl.onSelectTab(index),
            ctrl.selectedTab,
            title,
          ),
        )}
      />
    </div>
  );
});
