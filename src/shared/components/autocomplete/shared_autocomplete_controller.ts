// The one controller both autocomplete fields listen to: it keeps no state of its own, and a field
// that wants every autocomplete field to rebuild (to show its clear control) notifies through it.
import { BaseController } from "../../controller";

export class SharedAutoCompleteController extends BaseController {}
