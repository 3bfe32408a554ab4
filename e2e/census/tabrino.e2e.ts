import { editionCensus } from "./edition_census.ts";

// The census of the printing edition.
editionCensus({ edition: "tabrino", build: "tabrino-app", salesHome: true });
