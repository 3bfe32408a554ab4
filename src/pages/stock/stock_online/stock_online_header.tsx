// The top of the balances page: the product search row and the refresh button.
import { RefreshCw } from "lucide-static";
import { useRef, useState } from "react";
import { ItemTypeEnum } from "../../../constants/enums/item_type_enum";
import { DNButton } from "../../../dorvane_widgets/src/dorvane_components/dn_button";
import { DNTextController } from "../../../dorvane_widgets/src/dorvane_components/dn_textfield";
import { SharedSearchItemContainer } from "../../../shared/components/autocomplete/shared_search_item_container";

const noAction = () => {};

export function StockOnlineHeader({ onRefresh }: { onRefresh: () => void }) {
  // The initializer runs once per mount, so the typed text survives re-renders. Both layouts drop
  // this header while the balances load, so a refresh mounts it anew with a fresh controller.
  const [search] = useState(() => new DNTextController());
  // A ref keeps the same object between renders; its type allows either kind of input element.
  const focusNode = useRef<HTMLInputElement | HTMLTextAreaElement | null>(null);
  return (
    <SharedSearchItemContainer
      itemType={ItemTypeEnum.product}
      controller={search}
      focusNode={focusNode}
      onItem={noAction}
      onClear={noAction}
      trailing={[DNButton.iconS(RefreshCw, onRefresh, { label: "Refresh" })]}
    />
  );
}
