import { editionCensus } from "./edition_census.ts";

// The census of the sales edition (the default build).
editionCensus({ edition: "zelkor-receipt", salesHome: true });
