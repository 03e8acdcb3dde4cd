// A ring that fills clockwise from the top with the progress, with room for a control inside.
import { memo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Svg, { Circle } from 'react-native-svg';

export type CircularProgressProps = {
  /** Whole percent, 0 to 100; values outside are drawn at the nearest end. */
  readonly progress: number;
  readonly radius: number;
  readonly ringWidth: number;
  readonly ringColor: string;
  readonly trackColor: string;
  readonly innerColor: string;
  /** What the ring measures, for screen readers. */
  readonly accessibilityLabel: string;
  readonly children?: ReactNode;
  readonly testID?: string;
};

type RingProps = {
  readonly radius: number;
  readonly ringWidth: number;
  readonly color: string;
};

// The track never changes while the ring fills, so only the arc is drawn again on each step.
const Track = memo(function Track({
  radius,
  ringWidth,
  color,
  innerColor,
}: RingProps & { readonly innerColor: string }) {
  const size = radius * 2;
  return (
    <View style={StyleSheet.absoluteFill} aria-hidden>
      <Svg width={size} height={size}>
        <Circle
          cx={radius}
          cy={radius}
          r={radius - ringWidth / 2}
          fill={innerColor}
          stroke={color}
          strokeWidth={ringWidth}
        />
      </Svg>
    </View>
  );
});

function Arc({ radius, ringWidth, color, shown }: RingProps & { readonly shown: number }) {
  const size = radius * 2;
  const ringRadius = radius - ringWidth / 2;
  const circumference = 2 * Math.PI * ringRadius;
  return (
    <View style={StyleSheet.absoluteFill} aria-hidden>
      <Svg width={size} height={size}>
        <Circle
          cx={radius}
          cy={radius}
          r={ringRadius}
          fill="none"
          stroke={color}
          strokeWidth={ringWidth}
          strokeDasharray={`${circumference} ${circumference}`}
          strokeDashoffset={circumference * (1 - shown / 100)}
          transform={`rotate(-90 ${radius} ${radius})`}
        />
      </Svg>
    </View>
  );
}

export function CircularProgress({
  progress,
  radius,
  ringWidth,
  ringColor,
  trackColor,
  innerColor,
  accessibilityLabel,
  children,
  testID,
}: CircularProgressProps) {
  const size = radius * 2;
  const shown = Math.min(100, Math.max(0, progress));
  // The control inside is a sibling of the progress element, not its child: a progress bar's
  // content is not reachable by screen readers.
  return (
    <View style={{ width: size, height: size }}>
      <View
        style={StyleSheet.absoluteFill}
        accessible
        role="progressbar"
        aria-label={accessibilityLabel}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={shown}
        testID={testID}
      >
        <Track radius={radius} ringWidth={ringWidth} color={trackColor} innerColor={innerColor} />
        <Arc radius={radius} ringWidth={ringWidth} color={ringColor} shown={shown} />
      </View>
      <View style={styles.centre} pointerEvents="box-none">
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
