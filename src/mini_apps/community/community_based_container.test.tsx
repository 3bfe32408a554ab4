// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setScreenWidth } from "../../dorvane_widgets/src/dn_test_support";
import { DNServices } from "../../dorvane_widgets/src/utilities/dn_services";
import { find, resetRegistryForTests } from "../../shared/registry";
import { inTimeZone } from "../../shared/test_support/time_zone";
import { CommunityBasedContainer } from "./community_based_container";
import { CommunityController } from "./community_controller";

// West of Greenwich the posts' time (05:54:55 UTC) still falls on the day before.
inTimeZone("America/Los_Angeles");

// A fresh registry gives each test a new CommunityController with tab 0 selected, and 390 lies
// below the panel's limit of 600, so tests start in the narrow layout.
beforeEach(() => {
  resetRegistryForTests();
  setScreenWidth(390);
});

afterEach(() => {
  cleanup();
  DNServices.clearReportedScreenSize();
});

const posts = () => screen.getAllByTestId("community-post");

describe("the community feed", () => {
  it("shows the three sample posts in order, each dated in local time, with bundled pictures only", () => {
    render(<CommunityBasedContainer />);
    // PostCard renders the title as its last text, so the last match in each card is the title.
    expect(posts().map((post) => within(post).getAllByText(/./).at(-1)?.textContent)).toEqual([
      "Orange for sale - discount 10% for valentine day, Tap here to chat to Order Now",
      "Durain with discount, Chat us now",
      "ស្រការនាគ ថ្មីៗ មកពីរតនះគីរី",
    ]);
    for (const post of posts()) {
      expect(within(post).getByText("Removed By")).toBeTruthy();
      // 05:54:55 UTC on 14 September is 22:54:55 on the 13th in Los Angeles, seven hours behind in
      // summer time. A date formatted in UTC would read 14/09/2024 and fail.
      expect(within(post).getByText("13/09/2024")).toBeTruthy();
      // The pattern is anchored at both ends, so a picture loaded from a web address would not
      // match.
      expect(post.querySelector("img")?.getAttribute("src")).toMatch(
        /^\/assets\/images\/community\/\w+\.svg$/,
      );
    }
    expect(screen.queryByRole("button", { name: "Share" })).toBeNull();
    // Being inside the nav shows that this "Report" is the footer's tile and not a button on a
    // post.
    expect(screen.queryByRole("button", { name: "Report" })?.closest("nav")).toBeTruthy();
  });

  // The limit is strict: 600 is still narrow and 601 is the first wide width. The posts show at
  // both.
  it.each([
    [600, 0],
    [601, 1],
  ])('at a width of %i shows %i "Chat Room" panel', (width, panels) => {
    setScreenWidth(width);
    render(<CommunityBasedContainer />);
    expect(screen.queryAllByText("Chat Room")).toHaveLength(panels);
    expect(posts()).toHaveLength(3);
  });

  it('"Report" in the footer is selected, keeps the posts on screen, and stays chosen when the feed opens again', () => {
    const { unmount } = render(<CommunityBasedContainer />);
    const feed = screen.getByRole("button", { name: "Feed & Chat" });
    expect(feed.getAttribute("aria-current")).toBe("page");
    fireEvent.click(screen.getByRole("button", { name: "Report" }));
    expect(find(CommunityController).selectedTab).toBe(1);
    expect(screen.getByRole("button", { name: "Report" }).getAttribute("aria-current")).toBe("page");
    expect(posts()).toHaveLength(3);
    // Unmounting drops the component but not the registered controller, so the second render finds
    // selectedTab still at 1.
    unmount();
    render(<CommunityBasedContainer />);
    expect(screen.getByRole("button", { name: "Report" }).getAttribute("aria-current")).toBe("page");
  });
});

describe("the partner home's community tab", () => {
  it("loads the feed", async () => {
    const { communityTabBody } = await import("../../pages/starter/orvel/orvel_mini_app_openers");
    render(communityTabBody());
    // findByTestId waits for the feed, so the tab body may load it lazily. The placeholder is
    // looked for only after that wait, when its absence means something.
    expect(await screen.findByTestId("community")).toBeTruthy();
    expect(screen.queryByTestId("not-built-page")).toBeNull();
  });
});
