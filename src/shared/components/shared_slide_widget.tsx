import { type ReactNode, useState } from "react";
import { DNButton } from "../../dorvane_widgets/src/dorvane_components/dn_button";
import { tr, withTexts } from "../../translates/localization";
import { appNavigator } from "../navigator";
import { Dots } from "./shared_slide_show_widget";
import "./shared_frames.css";

export interface SharedSlideWidgetProps {
  /** At least one slide. */
  slides: readonly ReactNode[];
  onFinish: () => void;
}

/**
 * A pager of slides with dots and "Next". On the last slide "Next" closes the screen that holds the
 * pager and then runs `onFinish`. The pager never goes back.
 */
export const SharedSlideWidget = withTexts(function SharedSlideWidget({
  slides,
  onFinish,
}: SharedSlideWidgetProps) {
  const [index, setIndex] = useState(0);
  const onNext = () => {
    if (index < slides.length - 1) {
      setIndex(index + 1);
      return;
    }
    appNavigator.back();
    onFinish();
  };
  return (
    <div className="shared-slide-widget" data-testid="slide-widget">
      <div className="shared-slide-widget-body">
        <div className="shared-slide-widget-slide">{slides[index]}</div>
      </div>
      <div className="shared-slide-widget-bar">
        <Dots count={slides.length} current={index} size={8} />
        <DNButton text={tr("next")} isFull onTap={onNext} />
      </div>
    </div>
  );
});
