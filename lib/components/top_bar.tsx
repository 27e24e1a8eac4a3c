import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { primaryColor, toCssColor } from '../utils/custom_colors';
import { useSingleTap, type TapEvent } from './single_tap';

type Props = {
  title: string;
  /** The back action of a pushed screen. */
  onBack?: () => void;
  /** Anything else to show before the title. */
  leading?: ReactNode;
  centerTitle?: boolean;
  actions?: ReactNode;
};

export function TopBar({ title, onBack, leading, centerTitle = false, actions }: Props) {
  const insets = useSafeAreaInsets();
  const tap = useSingleTap();
  return (
    // The page's banner landmark on the web.
    <View role="banner">
      <Appbar.Header style={styles.bar} statusBarHeight={insets.top}>
        {onBack && (
          <Appbar.BackAction
            color="white"
            onPress={(event?: TapEvent) => tap(onBack, event)}
            accessibilityLabel="Indietro"
          />
        )}
        {leading}
        <Appbar.Content
          title={title}
          titleStyle={[styles.title, centerTitle && styles.centred]}
          // Centred on the whole bar, not on the room the back button leaves.
          style={centerTitle ? styles.centredBox : styles.spaced}
          pointerEvents={centerTitle ? 'none' : 'auto'}
          testID="top-bar-title"
        />
        {actions}
      </Appbar.Header>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: toCssColor(primaryColor.value) },
  title: { color: 'white' },
  centred: { textAlign: 'center' },
  spaced: { marginLeft: 16 },
  centredBox: { ...StyleSheet.absoluteFill, justifyContent: 'center', marginLeft: 0 },
});
