/*
 * Draws a floating icon button as two layers of one size: an outer view with the colour, border
 * and shadow, and a ripple on top that takes the press and carries the accessibility data.
 */
import { AppIcon } from '../../components/app_icon';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { TouchableRipple } from 'react-native-paper';

import { toCssColor, type Argb } from '../../utils/custom_colors';

/**
 * Taken from the icon component's own props, so a name it does not accept fails type checking.
 */
export type IconName = ComponentProps<typeof AppIcon>['name'];

type MapButtonProps = {
  icon: IconName;
  onPressed: () => void;
  size: number;
  color: Argb;
  radius: number;
  /** What the button does, for a screen reader: the button shows only an icon. */
  label: string;
  testID?: string;
};

/** A square (or, with radius ≥ size / 2, round) floating button over a map. */
export function MapButton({ icon, onPressed, size, color, radius, label, testID }: MapButtonProps) {
  const fill = toCssColor(color);
  // Caps the radius at half the size: size 40 with radius 10 keeps 10, with radius 30 it gets 20,
  // a circle.
  const shape = { width: size, height: size, borderRadius: Math.min(radius, size / 2) };
  return (
    <View style={[styles.fill, shape, { backgroundColor: fill, borderColor: fill }]}>
      <TouchableRipple
        onPress={onPressed}
        borderless
        style={[styles.button, shape]}
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
      >
        <AppIcon name={icon} size={24} color="white" />
      </TouchableRipple>
    </View>
  );
}

/**
 * An absolute child is placed inside its parent's border, so the offsets of -1 move the ripple
 * over the 1-wide border and onto the outer edge.
 */
const styles = StyleSheet.create({
  fill: {
    borderWidth: 1,
    elevation: 4,
    shadowColor: 'black',
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  button: {
    position: 'absolute',
    top: -1,
    left: -1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'transparent',
  },
});
