/*
 * Wires three order-list tools to visible output, so a choice made in a tool can be read back as
 * text below it. The date strip and the filter sheet report through callbacks into two local
 * strings, and a re-render prints them. The bookmark list is merely opened, and nothing comes back
 * from it here.
 */
import { useState } from "react";
import { DNButton, DNPopupButtonBuilder, DNText } from "../dorvane_widgets/src";
import { SharedDateListWidget } from "../shared/components/shared_date_list_widget";
import { SharedOrderBookmark } from "../shared/components/shared_order_bookmark";
import { SharedOrderFilter } from "../shared/components/shared_order_filter";
import { HelperServices } from "../shared/helper/helper_services";
import { appNavigator } from "../shared/navigator";
import { Row, Section } from "./gallery_layout";

// The order lists' tools, which no built screen places yet: the date strip, the filter sheet and the
// bookmark list. Each shows what it hands to its owner.

const day = (date: Date) => HelperServices.convertDate(date);

export function GalleryListsSection() {
  // Both strings start empty, and empty means nothing was chosen: the text below then falls back
  // to its "No ... yet" wording.
  const [range, setRange] = useState("");
  const [filter, setFilter] = useState("");
  return (
    <Section id="order-lists" title="Order list tools">
      <SharedDateListWidget
        leading={<span className="gallery-date-leading">{DNText.body("Receipts", { isBold: true })}</span>}
        onDateChange={(start, end) => setRange(`${day(start)} - ${day(end)}`)}
        optionsButton={
          <DNPopupButtonBuilder
            title="Options"
            value=""
            items={["Refresh"]}
            onSelected={(item) => appNavigator.snackbar(item, { durationMs: 1000 })}
          />
        }
      />
      <div data-testid="gallery-date-range">{DNText.body(range === "" ? "No date chosen yet" : range)}</div>
      <Row>
        <DNButton
          text="Order filter"
          onTap={() =>
            SharedOrderFilter.showDialog((chosen) => {
              // The three chosen fields become one line in a fixed order, status first, then
              // machine, then cashier.
              setFilter(`${chosen.status} | ${chosen.machine} | ${chosen.cashier}`);
              // The step back is taken here, in the owner's callback, after the choice is stored.
              appNavigator.back();
            })
          }
        />
        <DNButton text="Bookmark List" onTap={() => SharedOrderBookmark.showDialog()} />
      </Row>
      <div data-testid="gallery-order-filter">{DNText.body(filter === "" ? "No filter yet" : filter)}</div>
    </Section>
  );
}
