/*
 * Runs the shared census on the listed invoice edition for "phone".
 */
import { editionCensus } from "./edition_census.ts";
import { CENSUS_EDITIONS } from "./editions.ts";

editionCensus(CENSUS_EDITIONS.invoice, "phone");
