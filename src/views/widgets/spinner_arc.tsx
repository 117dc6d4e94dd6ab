import Svg, { Circle } from 'react-native-svg';

/** Three quarters of a ring, the part of the spinner that turns. */
export function SpinnerArc({
  size,
  strokeWidth,
  color,
}: {
  size: number;
  strokeWidth: number;
  color: string;
}) {
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <Svg width={size} height={size}>
      <Circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        stroke={color}
        strokeWidth={strokeWidth}
        strokeDasharray={`${circumference * 0.75} ${circumference}`}
        strokeLinecap="round"
        fill="none"
      />
    </Svg>
  );
}
