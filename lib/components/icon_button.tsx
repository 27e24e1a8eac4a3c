/*
 * Draws a white icon centred in a round tap area: an outer view fixes the size and the circle, and
 * the TapArea inside fills it and receives the caller's onPress.
 */
import { StyleSheet, View } from 'react-native';

import type { AppIconName } from '../utils/app_icon_names';
import { AppIcon } from './app_icon';
import { TapArea } from './tap_area';

type Props = {
  icon: AppIconName;
  onPress: () => void;
  /**
   * Required, because the button has no text that a screen reader could read instead.
   */
  accessibilityLabel: string;
  testID?: string;
};

/** A white icon on the app's dark bars, in react-native-paper's round 40 px button. */
export function IconButton({ icon, onPress, accessibilityLabel, testID }: Props) {
  return (
    <View style={styles.container}>
      <TapArea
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
      </TapArea>
    </View>
  );
}

const ICON_SIZE = 24;
/**
 * 24 plus 8 on either side gives 40; half of that, 20, is the radius that turns the square
 * container into a circle.
 */
const BUTTON_SIZE = ICON_SIZE + 2 * 8;
const HIT_SLOP = { top: 10, left: 10, bottom: 10, right: 10 };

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
