/*
 * Draws a single icon centred in a round touch area and passes each press to the caller with its
 * tap event. The outer view sets the circle and its margin, the ripple inside fills it and takes
 * the press, and the icon is only drawn. The accessibility label is required because the icon has
 * no text that a screen reader could speak.
 */
import { StyleSheet, View } from 'react-native';

import { Ripple } from '../platform/ripple';
import type { AppIconName } from '../utils/app_icon_names';
import { AppIcon } from './app_icon';
import type { TapEvent } from './single_tap';

type Props = {
  icon: AppIconName;
  onPress: (event: TapEvent) => void;
  accessibilityLabel: string;
  testID?: string;
};

/** A white icon on the app's dark bars, in the toolkit's round 40 px button. */
export function IconButton({ icon, onPress, accessibilityLabel, testID }: Props) {
  return (
    <View style={styles.container}>
      <Ripple
        borderless
        centered
        onPress={onPress}
        rippleColor="rgba(255, 255, 255, 0.12)"
        accessibilityRole="button"
        accessibilityLabel={accessibilityLabel}
        hitSlop={HIT_SLOP}
        style={styles.touchable}
        testID={testID}
      >
        <AppIcon name={icon} size={ICON_SIZE} color="white" />
      </Ripple>
    </View>
  );
}

/**
 * These constants stand below the component that uses them. That works because its body reads them
 * only when it renders, after the whole module has run.
 */
const ICON_SIZE = 24;
/**
 * The icon plus 8 on either side: 24 + 2 * 8 = 40.
 */
const BUTTON_SIZE = ICON_SIZE + 2 * 8;
const HIT_SLOP = { top: 10, left: 10, bottom: 10, right: 10 };

/**
 * Half the width as radius, 20 of 40, makes the container a circle, and the hidden overflow clips
 * the borderless ripple to it. With the margin of 6 the button takes up 52 in each direction.
 */
const styles = StyleSheet.create({
  container: {
    width: BUTTON_SIZE,
    height: BUTTON_SIZE,
    borderRadius: BUTTON_SIZE / 2,
    overflow: 'hidden',
    margin: 6,
  },
  touchable: { flexGrow: 1, justifyContent: 'center', alignItems: 'center' },
});
