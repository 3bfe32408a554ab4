import { editionCensus } from "./edition_census.ts";

// The census of the catalogue edition.
editionCensus({ edition: "zelkor-shelvio", build: "shelvio-app" });
