import { editionCensus } from "./edition_census.ts";

// The census of the connect edition.
editionCensus({ edition: "zelkor-connect", build: "connect-app" });
