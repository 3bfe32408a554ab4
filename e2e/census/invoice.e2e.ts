import { editionCensus } from "./edition_census.ts";

// The census of the invoice edition.
editionCensus({ edition: "zelkor-invoice", build: "invoice-app" });
