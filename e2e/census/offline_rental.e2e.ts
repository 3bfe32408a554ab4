import { editionCensus } from "./edition_census.ts";

// The census of the offline rental edition.
editionCensus({ edition: "offline-rental", build: "offline-rental-app", salesHome: true });
