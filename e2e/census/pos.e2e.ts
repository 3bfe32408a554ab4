import { editionCensus } from "./edition_census.ts";

// The census of the POS edition.
editionCensus({ edition: "zelkor-pos", build: "pos-app" });
