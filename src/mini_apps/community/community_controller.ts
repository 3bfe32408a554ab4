// The community feed's state: the selected footer tab and the fixed sample posts.

import { BaseController } from "../../shared/controller";

export interface CommunityPost {
  id: string;
  title: string;
  mainImageURL: string;
  images: string[];
  /** Seconds since the epoch. */
  duration: number;
}

/** The posts' time: 14 September 2024, 05:54:55 UTC. */
export const SAMPLE_POST_TIME = 1726293295;

const post = (id: string, title: string, picture: string): CommunityPost => ({
  id,
  title,
  mainImageURL: picture,
  images: [picture],
  duration: SAMPLE_POST_TIME,
});

/** The footer's tiles, by index. */
export const COMMUNITY_TABS = ["Feed & Chat", "Report"] as const;

export class CommunityController extends BaseController {
  /** 0 "Feed & Chat", 1 "Report". */
  selectedTab = 0;
  readonly posts: readonly CommunityPost[] = [
    post(
      "2392383",
      "Orange for sale - discount 10% for valentine day, Tap here to chat to Order Now",
      "assets/images/community/oranges.svg",
    ),
    post("323232", "Durain with discount, Chat us now", "assets/images/community/durians.svg"),
    post("434343", "ស្រការនាគ ថ្មីៗ មកពីរតនះគីរី", "assets/images/community/dragon_fruit.svg"),
  ];

  onSelectTab(index: number): void {
    this.selectedTab = index;
    this.update();
  }
}
