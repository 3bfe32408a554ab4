import { type UIEvent, useState } from "react";
import { SourceImage } from "./source_image";
import "./shared_frames.css";

export interface SharedSlideShowWidgetProps {
  /** The picture addresses, one page each. */
  images: readonly string[];
  height: number;
  width?: number;
}

/** A swipeable row of pictures with one dot per picture; the current page's dot is dark. */
export function SharedSlideShowWidget({ images, height, width = 350 }: SharedSlideShowWidgetProps) {
  const [index, setIndex] = useState(0);
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    const box = event.currentTarget;
    const page = box.clientWidth > 0 ? Math.round(box.scrollLeft / box.clientWidth) : 0;
    const next = Math.max(0, Math.min(images.length - 1, page));
    if (next !== index) setIndex(next);
  };
  return (
    <div className="shared-slide-show" data-testid="slide-show">
      <div className="shared-slide-show-pages" style={{ width, height }} onScroll={onScroll}>
        {images.map((src, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the same picture may come twice
          <div className="shared-slide-show-page" key={`${i}-${src}`} style={{ width, height }}>
            <SourceImage source={src} width={width} fit="contain" />
          </div>
        ))}
      </div>
      <Dots count={images.length} current={index} size={5} />
    </div>
  );
}

export function Dots({ count, current, size }: { count: number; current: number; size: number }) {
  return (
    <div className="shared-dots" data-testid="slide-dots">
      {Array.from({ length: count }, (_, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: dots are positional
          key={i}
          className="shared-dot"
          data-current={i === current || undefined}
          style={{ width: size, height: size }}
        />
      ))}
    </div>
  );
}
