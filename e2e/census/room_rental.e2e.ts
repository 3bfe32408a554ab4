import { editionCensus } from "./edition_census.ts";

// The census of the room-rental edition.
editionCensus({ edition: "zelkor-room-rental", build: "room-rental-app" });
