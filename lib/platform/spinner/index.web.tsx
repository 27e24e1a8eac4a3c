import { StyleSheet, View, type ViewStyle } from 'react-native';

import { SPINNER_COLOUR, type SpinnerComponent } from './types';

export type * from './types';

// react-native-paper's progress ring, drawn the same way without its code on the first screen: two half
// rings, each turning inside a half-height window, the pair turning as one. React Native Paper turns
// them frame by frame from script; here the browser runs the same turns as CSS animations.
export const Spinner: SpinnerComponent = ({ accessibilityLabel, size = 'small' }) => {
  const styles = stylesOfSize(size);
  return (
    <View
      style={common.container}
      accessible
      accessibilityRole="progressbar"
      accessibilityState={{ busy: true }}
      accessibilityLabel={accessibilityLabel}
    >
      <View style={styles.ring}>
        {([0, 1] as const).map((half) => (
          <View key={half} style={common.layer}>
            <View style={[styles.ring, styles.turn]}>
              <View style={[styles.window, half === 1 && styles.lowerWindow]}>
                <View style={[styles.ring, half === 0 ? styles.upperSwing : styles.lowerSwing]}>
                  <View style={styles.window}>
                    <View style={styles.line} />
                  </View>
                </View>
              </View>
            </View>
          </View>
        ))}
      </View>
    </View>
  );
};

const DURATION_MS = 2400;

// CSS easing, the same curve as react-native-paper's Easing.bezier(0.4, 0, 0.7, 1); the way back runs
// the curve backwards, cubic-bezier(1 - x2, 1 - y2, 1 - x1, 1 - y1).
const SWING_OUT = 'cubic-bezier(0.4, 0, 0.7, 1)';
const SWING_BACK = 'cubic-bezier(0.3, 0, 0.6, 1)';

type WebAnimation = ViewStyle & {
  animationKeyframes: Record<string, ViewStyle & { animationTimingFunction?: string }>[];
  animationDuration: string;
  animationTimingFunction?: string;
  animationIterationCount: 'infinite';
};

/** Each half's swing: 150° out and back, the upper half one way, the lower one the other. */
function swing(size: number, half: 0 | 1): WebAnimation {
  const start = half === 0 ? -(180 - 15) : 360 - 15;
  const end = start + (half === 0 ? 1 : -1) * (180 - 30);
  // Written out: keyframes take transforms as CSS text only.
  const at = (degrees: number) =>
    `translateY(${half === 0 ? 0 : -size / 2}px) rotate(${degrees}deg)`;
  return {
    transform: at(start),
    animationKeyframes: [
      {
        '0%': { transform: at(start), animationTimingFunction: SWING_OUT },
        '50%': { transform: at(end), animationTimingFunction: SWING_BACK },
        '100%': { transform: at(start) },
      },
    ],
    animationDuration: `${DURATION_MS}ms`,
    animationIterationCount: 'infinite',
  };
}

function sized(size: number) {
  const turn: WebAnimation = {
    animationKeyframes: [
      {
        '0%': { transform: 'rotate(45deg)' },
        '100%': { transform: `rotate(${2 * 360 + 45}deg)` },
      },
    ],
    animationDuration: `${DURATION_MS}ms`,
    animationTimingFunction: 'linear',
    animationIterationCount: 'infinite',
  };
  return StyleSheet.create({
    ring: { width: size, height: size },
    turn: turn as ViewStyle,
    window: { width: size, height: size / 2, overflow: 'hidden' },
    lowerWindow: { top: size / 2 },
    upperSwing: swing(size, 0) as ViewStyle,
    lowerSwing: swing(size, 1) as ViewStyle,
    line: {
      width: size,
      height: size,
      borderColor: SPINNER_COLOUR,
      borderWidth: size / 10,
      borderRadius: size / 2,
    },
  });
}

// Made when a ring of the size is first drawn: making their keyframes took long enough to show
// in the time to the first screen, which mostly draws no ring at all.
let small: ReturnType<typeof sized> | undefined;
let large: ReturnType<typeof sized> | undefined;

function stylesOfSize(size: 'small' | 'large') {
  if (size === 'small') return (small ??= sized(24));
  return (large ??= sized(48));
}

const common = StyleSheet.create({
  container: { justifyContent: 'center', alignItems: 'center' },
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'center', alignItems: 'center' },
});
