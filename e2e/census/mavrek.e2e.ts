import { editionCensus } from "./edition_census.ts";

// The census of the partner edition.
editionCensus({ edition: "mavrek", build: "mavrek-app" });
