import { hooks } from "../harness.ts";
import { catalogueSite, type EditionCensus } from "./edition_census.ts";

// The editions the census walks. Each has two road files, one per size (`<name>_phone.e2e.ts`,
// `<name>_tablet.e2e.ts`), so that the walks run side by side rather than one after the other in a
// single file.
export const CENSUS_EDITIONS = {
  /** The sales edition (the default build). */
  receipt: { edition: "zelkor-receipt", salesHome: true },
  /** The sale-tools edition. */
  sales_tools: { edition: "zelkor-sales_tools", build: "sale-tools-app" },
  /** The offline point-of-sale edition. */
  offline_pos: { edition: "offline-pos", build: "offline-app", salesHome: true },
  /**
   * The offline rental edition, whose home is the room-rental start page, with the screen no table of
   * that home lists: the POS in rental mode, which a stay's checkout opens around the stay's pending order.
   */
  offline_rental: {
    edition: "offline-rental",
    build: "offline-rental-app",
    screens: [
      {
        screen: "POS rental mode",
        open: (page) => hooks(page, (t) => t.martOpenRentalStay([{ name: "Room 101", price: 20, qt: 1 }])),
      },
    ],
  },
  /** The printing edition. */
  tabrino: { edition: "tabrino", build: "tabrino-app", salesHome: true },
  /** The POS edition. */
  pos: { edition: "zelkor-pos", build: "pos-app" },
  /** The catalogue edition, with its website made. */
  shelvio: { edition: "zelkor-shelvio", build: "shelvio-app", seed: catalogueSite },
  /** The partner edition. */
  mavrek: { edition: "mavrek", build: "mavrek-app" },
  /** The room-rental edition. */
  room_rental: { edition: "zelkor-room-rental", build: "room-rental-app" },
  /** The connect edition. */
  connect: { edition: "zelkor-connect", build: "connect-app" },
  /** The invoice edition. */
  invoice: { edition: "zelkor-invoice", build: "invoice-app" },
} satisfies Record<string, EditionCensus>;
