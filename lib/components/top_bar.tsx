import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { primaryColor, toCssColor } from '../utils/custom_colors';
import { titleLarge } from '../utils/material_type';
import { IconButton } from './icon_button';
import { PlatformDependent } from './platform_dependent';

type Props = {
  title: string;
  /** The back action of a pushed screen. */
  onBack?: () => void;
  /** Anything else to show before the title. */
  leading?: ReactNode;
  centerTitle?: boolean;
  actions?: ReactNode;
};

/** react-native-paper's small top bar, 64 px under the status bar, in the app's dark colour. */
export function TopBar({ title, onBack, leading, centerTitle = false, actions }: Props) {
  const insets = useSafeAreaInsets();
  const back = (icon: 'arrow-back' | 'arrow-back-ios') =>
    onBack && <IconButton icon={icon} onPress={onBack} accessibilityLabel="Indietro" />;
  return (
    // The page's banner landmark on the web.
    <View role="banner">
      <View
        style={[
          styles.header,
          { paddingTop: insets.top, paddingHorizontal: Math.max(insets.left, insets.right) },
        ]}
      >
        <View style={styles.bar}>
          <PlatformDependent iosView={back('arrow-back-ios')} otherView={back('arrow-back')} />
          {leading}
          <View
            // Centred on the whole bar, not on the room the back button leaves.
            style={centerTitle ? styles.centredBox : styles.titleBox}
            pointerEvents={centerTitle ? 'none' : 'auto'}
            testID="top-bar-title"
          >
            <Text
              style={[styles.title, centerTitle && styles.centred]}
              numberOfLines={1}
              accessible
              role="heading"
            >
              {title}
            </Text>
          </View>
          {actions}
        </View>
      </View>
    </View>
  );
}

const BAR_COLOR = toCssColor(primaryColor.value);

const styles = StyleSheet.create({
  header: { backgroundColor: BAR_COLOR },
  bar: {
    height: 64,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    backgroundColor: BAR_COLOR,
  },
  titleBox: { flex: 1, marginLeft: 16 },
  centredBox: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
  title: { ...titleLarge, color: 'white', textAlign: 'left' },
  centred: { textAlign: 'center' },
});
