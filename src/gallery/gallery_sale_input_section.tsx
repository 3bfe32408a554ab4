// The sale inputs that no built screen places yet: the price keypad and voice sell. What they hand
// over is listed under each.
import { Mic } from "lucide-static";
import { useEffect, useState } from "react";
import { DNButton, DNText } from "../dorvane_widgets/src";
import type { DollarKeyPadEntry } from "../mini_apps/point_of_sale/modes/dollar_store/dollar_pos_keypad";
import { DollarPosKeyPadContainer } from "../mini_apps/point_of_sale/modes/dollar_store/dollar_pos_keypad_container";
import { POSVoiceSaleDialog } from "../mini_apps/voice_2_sell/pos_voice_sale_dialog";
import { generativeAi, MemoryGenerativeAi } from "../platform/generative_ai";
import { installBrowserGenerativeAi } from "../platform/generative_ai_browser";
import { MemorySpeechRecognizer, speech } from "../platform/speech";
import { installBrowserSpeech } from "../platform/speech_browser";
import type { FillCartModel } from "../shared/components/shared_item_scan";
import { AmountCurrency } from "../shared/helper/extensions";
import { Section } from "./gallery_layout";

function PriceKeypad() {
  const [entries, setEntries] = useState<DollarKeyPadEntry[]>([]);
  return (
    <Section id="price-keypad" title="Price keypad">
      <div data-testid="gallery-price-keypad">
        <DollarPosKeyPadContainer
          onEntered={(entry) => setEntries((prev) => [...prev, entry])}
          onClear={() => setEntries([])}
        />
      </div>
      <div data-testid="gallery-price-keypad-entries">
        {entries.map((entry, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the entries are a log in order
          <div key={index}>
            {DNText.body(`${AmountCurrency.fqtt(entry.qtt)} X ${AmountCurrency.amount(entry.price)}`)}
          </div>
        ))}
      </div>
    </Section>
  );
}

function VoiceSell() {
  const [lines, setLines] = useState<FillCartModel[]>([]);
  // The gallery starts on the memory stand-ins; voice sell here listens and asks the server for real.
  useEffect(() => {
    if (speech.get() instanceof MemorySpeechRecognizer) installBrowserSpeech();
    if (generativeAi.get() instanceof MemoryGenerativeAi) installBrowserGenerativeAi();
  }, []);
  return (
    <Section id="voice-sell" title="Voice sell">
      <span data-testid="gallery-open-voice-sell">
        <DNButton
          text="AI Voice To Sell"
          icon={Mic}
          onTap={() => void POSVoiceSaleDialog.showDialog(setLines)}
        />
      </span>
      <div data-testid="gallery-voice-sell-lines">
        {lines.map((line, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the lines are shown in the order handed over
          <div key={index}>
            {DNText.body(
              `${line.name} : ${AmountCurrency.fqtt(line.quantity)} X ${AmountCurrency.amount(line.price)}`,
            )}
          </div>
        ))}
      </div>
    </Section>
  );
}

export function GallerySaleInputSection() {
  return (
    <>
      <PriceKeypad />
      <VoiceSell />
    </>
  );
}
