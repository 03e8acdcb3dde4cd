// A ring that fills clockwise from the top with the progress, with room for a control inside.
import { memo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { touchTarget } from '@/config/styles';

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
  return (
    <View
      aria-hidden
      style={[
        ring(radius, ringWidth, color),
        { position: 'absolute', left: 0, top: 0, backgroundColor: innerColor },
      ]}
    />
  );
});

function ring(radius: number, ringWidth: number, color: string) {
  return {
    width: radius * 2,
    height: radius * 2,
    borderRadius: radius,
    borderWidth: ringWidth,
    borderColor: color,
  } as const;
}

/**
 * One half of the arc: a half of the ring turned clockwise by `turn` degrees, seen through the
 * half of the box it fills, right (the first 50 %) or left (the rest).
 */
function HalfArc({
  radius,
  ringWidth,
  color,
  side,
  turn,
}: RingProps & { readonly side: 'right' | 'left'; readonly turn: number }) {
  // The half of the ring that starts outside the window and sweeps into it.
  const hidden = side === 'right' ? 0 : radius;
  return (
    <View style={[styles.window, { left: side === 'right' ? radius : 0, width: radius }]}>
      <View
        style={{
          position: 'absolute',
          left: side === 'right' ? -radius : 0,
          width: radius * 2,
          height: radius * 2,
          transform: [{ rotate: `${turn}deg` }],
        }}
      >
        <View style={[styles.window, { left: hidden, width: radius }]}>
          <View style={[ring(radius, ringWidth, color), { position: 'absolute', left: -hidden }]} />
        </View>
      </View>
    </View>
  );
}

function Arc({ radius, ringWidth, color, shown }: RingProps & { readonly shown: number }) {
  const first = (Math.min(shown, 50) / 50) * 180;
  const second = (Math.max(shown - 50, 0) / 50) * 180;
  return (
    <View style={StyleSheet.absoluteFill} aria-hidden>
      {shown > 0 && (
        <HalfArc radius={radius} ringWidth={ringWidth} color={color} side="right" turn={first} />
      )}
      {shown > 50 && (
        <HalfArc radius={radius} ringWidth={ringWidth} color={color} side="left" turn={second} />
      )}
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
  // content is not reachable by screen readers. The box leaves it room to be touched.
  return (
    <View style={touchTarget}>
      <View
        style={{ width: size, height: size }}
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
  window: { position: 'absolute', top: 0, bottom: 0, overflow: 'hidden' },
  centre: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
