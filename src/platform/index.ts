// The platform services. App code reaches devices and outside services only through these slots.

export * from "./analytics.ts";
export * from "./bluetooth_printer.ts";
export * from "./clipboard.ts";
export * from "./crash_reporter.ts";
export * from "./device_identity.ts";
export * from "./document_scanner.ts";
export * from "./files.ts";
export * from "./generative_ai.ts";
export * from "./image_codec.ts";
export * from "./local_notifications.ts";
export * from "./pdf_writer.ts";
export * from "./print_dialog.ts";
export * from "./printing_bridge.ts";
export * from "./push_messages.ts";
export * from "./reachability.ts";
export * from "./realtime_db.ts";
export * from "./recorder.ts";
export * from "./scanner.ts";
export * from "./share.ts";
export * from "./slot.ts";
export * from "./sound.ts";
export * from "./speech.ts";
export * from "./types.ts";
export * from "./view_capture.ts";
export * from "./wake_lock.ts";
export * from "./web_view.ts";
