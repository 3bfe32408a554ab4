// The browser implementations that no screen needs before the user asks for them (printing, sharing,
// files, PDF and picture captures, the AI model, the scanners, speech recognition), put in their slots
// by start-up as stand-ins (`lazyService`) that load them with import() on first use, so their code is
// not part of the first screen. The first use of any loads the chunk of them all
// (`browser_services_on_use.ts`); each is made on its own first use and takes its stand-in's place.

import { type BluetoothPrinter, bluetoothPrinter } from "./bluetooth_printer.ts";
import type { OnUseServices } from "./browser_services_on_use.ts";
import { type DocumentScanner, documentScanner } from "./document_scanner.ts";
import { type Files, files } from "./files.ts";
import { type GenerativeAi, generativeAi } from "./generative_ai.ts";
import { type ImageCodec, imageCodec } from "./image_codec.ts";
import { type LazyServiceOptions, type LazyShape, lazyService } from "./lazy_service.ts";
import { type PdfWriter, pdfWriter } from "./pdf_writer.ts";
import { type PrintDialog, printDialog } from "./print_dialog.ts";
import { type PrintingBridge, printingBridge } from "./printing_bridge.ts";
import { type CameraScanner, cameraScanner, type KeyboardWedge, keyboardWedge } from "./scanner.ts";
import { type Share, share } from "./share.ts";
import type { Slot } from "./slot.ts";
import { type SpeechRecognizer, speech } from "./speech.ts";
import { type ViewCapture, viewCapture } from "./view_capture.ts";

type Install = (what: string, run: () => unknown) => void;

/**
 * Puts the stand-ins in place; `install` is start-up's guard for each (see `AppInit`). A stand-in that
 * is still in its slot when its implementation is made gives the slot to it; one that cannot be made
 * leaves the memory implementation.
 */
export function installLazyBrowserServices(install: Install): void {
  let loading: Promise<OnUseServices> | undefined;
  const loadAll = () => {
    loading ??= import("./browser_services_on_use.ts").then(
      (module) => module.onUseServices,
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  function standIn<T extends LazyShape<T, S, V>, S extends keyof T = never, V extends keyof T = never>(
    what: string,
    service: Slot<T>,
    make: (services: OnUseServices) => T,
    methods: Record<Exclude<keyof T, S | V>, 1>,
    options?: LazyServiceOptions<T, S, V>,
  ): void {
    const stand = lazyService<T, S, V>(
      async () => {
        const services = await loadAll();
        let impl: T | undefined;
        install(what, () => {
          impl = make(services);
        });
        const inPlace = service.get() === stand;
        if (impl === undefined) {
          if (inPlace) service.reset();
          return service.get();
        }
        if (inPlace) service.set(impl);
        return impl;
      },
      methods,
      options,
    );
    service.set(stand);
  }
  standIn<Files>("files", files, (s) => s.files(), {
    documentsDirectory: 1,
    temporaryDirectory: 1,
    writeText: 1,
    writeBytes: 1,
    readText: 1,
    readBytes: 1,
    delete: 1,
    pickFile: 1,
  });
  standIn<Share>("share sheet", share, (s) => s.share(), {
    shareFile: 1,
    shareText: 1,
    storagePermission: 1,
    requestStoragePermission: 1,
    saveToGallery: 1,
  });
  standIn<GenerativeAi>("AI model", generativeAi, (s) => s.generativeAi(), {
    generateContent: 1,
    isSetUp: 1,
  });
  standIn<PrintDialog>("print dialog", printDialog, (s) => s.printDialog(), { printHtml: 1 });
  standIn<ViewCapture>("view capture", viewCapture, (s) => s.viewCapture(), {
    captureJpeg: 1,
    capturePng: 1,
  });
  standIn<PdfWriter>("PDF writer", pdfWriter, (s) => s.pdfWriter(), { htmlToPdf: 1 });
  standIn<BluetoothPrinter, "watchScanning" | "watchScanResults" | "watchConnection">(
    "Bluetooth printer",
    bluetoothPrinter,
    (s) => s.bluetoothPrinter(),
    { startScan: 1, stopScan: 1, connect: 1, disconnect: 1, printLines: 1 },
    { subscriptions: ["watchScanning", "watchScanResults", "watchConnection"] },
  );
  standIn<PrintingBridge>("printing bridge", printingBridge, (s) => s.printingBridge(), { invoke: 1 });
  standIn<CameraScanner>("camera scanner", cameraScanner, (s) => s.cameraScanner(), { open: 1 });
  standIn<KeyboardWedge, "listen">(
    "keyboard-wedge reader",
    keyboardWedge,
    (s) => s.keyboardWedge(),
    {},
    {
      subscriptions: ["listen"],
    },
  );
  standIn<SpeechRecognizer, never, "isListening">(
    "speech recogniser",
    speech,
    (s) => s.speech(),
    { initialize: 1, listen: 1, cancel: 1 },
    { before: { isListening: false } },
  );
  standIn<ImageCodec>("image codec", imageCodec, (s) => s.imageCodec(), { toJpeg: 1 });
  standIn<DocumentScanner>("document scanner", documentScanner, (s) => s.documentScanner(), { scanPages: 1 });
}
