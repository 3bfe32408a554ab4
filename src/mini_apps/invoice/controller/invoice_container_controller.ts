// The invoice mini app's body: a refresh rebuilds its layout (the soft keyboard opened or closed).
import { BaseController } from "../../../shared/controller";

export class InvoiceContainerController extends BaseController {}
