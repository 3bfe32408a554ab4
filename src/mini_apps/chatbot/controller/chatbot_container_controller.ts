// The chatbot mini app's tab: 0 the feed list, 1 the report tab.

import { action, makeObservable, observable } from "mobx";
import { BaseController } from "../../../shared/controller";

export class ChatBotContainerController extends BaseController {
  tabIndex = 0;

  constructor() {
    super();
    makeObservable(this, { tabIndex: observable, onChangeTab: action });
  }

  onChangeTab(index: number): void {
    this.tabIndex = index;
    this.update();
  }
}
