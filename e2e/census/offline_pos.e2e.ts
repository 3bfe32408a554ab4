import { editionCensus } from "./edition_census.ts";

// The census of the offline point-of-sale edition.
editionCensus({ edition: "offline-pos", build: "offline-app", salesHome: true });
