import { action, makeObservable, observable } from "mobx";
import { BaseController } from "../shared/controller";

/** The loading text of the in-app web pages; one for the whole run, shared by every web page. */
export class ZelkWebController extends BaseController {
  loadingText = "....";

  constructor() {
    super();
    makeObservable(this, { loadingText: observable, setLoadingText: action });
  }

  setLoadingText(text: string): void {
    this.loadingText = text;
  }
}
