import { editionCensus } from "./edition_census.ts";

// The census of the sale-tools edition.
editionCensus({ edition: "zelkor-sales_tools", build: "sale-tools-app" });
