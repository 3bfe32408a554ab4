import type { ReactNode } from "react";
import { DNTextStyle } from "../../dorvane_widgets/src/dorvane_style/dn_text_style";
import "./ai_text.css";

export interface AiTextSpan {
  text: string;
  isBold: boolean;
}

// The shortest run between two pairs of asterisks; "." stops at a line break.
const BOLD_RUN = /\*\*(.*?)\*\*/g;

/** The spans of an AI answer: the runs between pairs of "**" in bold, without the asterisks. */
export function aiBoldSpans(text: string): AiTextSpan[] {
  const spans: AiTextSpan[] = [];
  let last = 0;
  for (const match of text.matchAll(BOLD_RUN)) {
    const at = match.index ?? 0;
    spans.push({ text: text.slice(last, at), isBold: false });
    spans.push({ text: match[1] ?? "", isBold: true });
    last = at + match[0].length;
  }
  spans.push({ text: text.slice(last), isBold: false });
  return spans.filter((span, index) => span.text !== "" || (index === 0 && spans.length === 1));
}

/** An AI answer as rich text, its marked parts in bold. */
export function AiBoldText({ text }: { text: string }): ReactNode {
  const base = DNTextStyle.body({ color: "#000000" });
  return (
    <span className="ai-bold-text" style={base}>
      {aiBoldSpans(text).map((span, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the spans are fixed for a given text
        <span key={index} style={{ fontWeight: span.isBold ? 700 : 400 }}>
          {span.text}
        </span>
      ))}
    </span>
  );
}
