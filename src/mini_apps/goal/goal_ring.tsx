// The goal's progress ring: 300 across, strokes 15 wide, coloured from cyan to purple over a
// blue-grey track; a new value is reached over 6 seconds.
import { useId } from "react";

const SIZE = 300;
const STROKE = 15;
const RADIUS = (SIZE - STROKE) / 2;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;
const COLOURS = ["#00BCD4", "#4CAF50", "#FFD740", "#FF5252", "#E040FB"];

/** `value` runs from 0 to 100; values outside are drawn at the nearer end. */
export function GoalRing({ value }: { value: number }) {
  const gradient = useId();
  const shown = Number.isFinite(value) ? Math.min(100, Math.max(0, value)) : 0;
  return (
    <svg
      className="goal-ring"
      width={SIZE}
      height={SIZE}
      viewBox={`0 0 ${SIZE} ${SIZE}`}
      role="img"
      aria-label={`${shown.toFixed(0)}%`}
      data-value={shown}
    >
      <defs>
        <linearGradient id={gradient} x1="0" y1="0" x2="1" y2="1">
          {COLOURS.map((colour, i) => (
            <stop key={colour} offset={i / (COLOURS.length - 1)} stopColor={colour} />
          ))}
        </linearGradient>
      </defs>
      <circle cx={SIZE / 2} cy={SIZE / 2} r={RADIUS} fill="none" stroke="#607D8B" strokeWidth={STROKE} />
      <circle
        className="goal-ring-progress"
        cx={SIZE / 2}
        cy={SIZE / 2}
        r={RADIUS}
        fill="none"
        stroke={`url(#${gradient})`}
        strokeWidth={STROKE}
        strokeLinecap="round"
        strokeDasharray={CIRCUMFERENCE}
        strokeDashoffset={CIRCUMFERENCE * (1 - shown / 100)}
        opacity={shown === 0 ? 0 : 1}
        transform={`rotate(-90 ${SIZE / 2} ${SIZE / 2})`}
      />
    </svg>
  );
}
