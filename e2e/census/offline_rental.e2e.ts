import { hooks } from "../harness.ts";
import { editionCensus } from "./edition_census.ts";

// The census of the offline rental edition, with the screens no table of its sales home lists: the
// room-rental start page, which the hub's Rent tile opens, and the POS in rental mode, which a stay's
// checkout opens around the stay's pending order.
editionCensus({
  edition: "offline-rental",
  build: "offline-rental-app",
  salesHome: true,
  screens: [
    { screen: "OfflineRoomRentalStartPage", open: (page) => hooks(page, (t) => t.openRentalStartPage()) },
    {
      screen: "POS rental mode",
      open: (page) => hooks(page, (t) => t.martOpenRentalStay([{ name: "Room 101", price: 20, qt: 1 }])),
    },
  ],
});
