import { catalogueSite, editionCensus } from "./edition_census.ts";

// The census of the catalogue edition, with its website made.
editionCensus({ edition: "zelkor-shelvio", build: "shelvio-app", seed: catalogueSite });
