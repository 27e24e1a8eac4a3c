import { useAtomValue, useSetAtom } from 'jotai';
import { useState, type ComponentProps, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppIcon } from './app_icon';
import { IconButton } from './icon_button';
import { Ripple } from '../platform/ripple';
import { leaveSubcategoriesAction } from '../providers/browse_actions';
import { subcategoriesSelectedStateProvider } from '../providers/providers';
import { primaryColor, toCssColor } from '../utils/custom_colors';
import { Conditional } from './conditional';
import { PlatformDependent } from './platform_dependent';
import { pressOnSpace } from './space_key';
import { TopBar } from './top_bar';

type IconName = ComponentProps<typeof AppIcon>['name'];

/** One tab of the bottom bar. */
export interface BottomBarNavigatorItem {
  page: () => ReactNode;
  icon: IconName;
  label: string;
  title: string;
}

type Props = {
  initialIndex: number;
  items: readonly BottomBarNavigatorItem[];
  /** Told of each tab the user picks. */
  onSelect?: (index: number) => void;
};

const BAR_COLOR = toCssColor(primaryColor.value);
const UNSELECTED = 'rgba(255, 255, 255, 0.54)';
// react-native-paper's default highlight on a dark bar.
const SELECTED = 'white';

export function BottomBarNavigator({ initialIndex, items, onSelect }: Props) {
  const [selectedIndex, setSelectedIndex] = useState(initialIndex);
  const subcategories = useAtomValue(subcategoriesSelectedStateProvider);
  const leaveSubcategories = useSetAtom(leaveSubcategoriesAction);
  const insets = useSafeAreaInsets();
  const selected = items[selectedIndex];
  const backButton = (icon: 'arrow-back' | 'arrow-back-ios') => (
    <IconButton
      icon={icon}
      onPress={leaveSubcategories}
      accessibilityLabel="Indietro"
      testID="top-bar-back"
    />
  );
  return (
    <View style={styles.screen}>
      <TopBar
        title={selected.title}
        leading={
          <Conditional condition={() => subcategories.length > 0}>
            <PlatformDependent
              iosView={backButton('arrow-back-ios')}
              otherView={backButton('arrow-back')}
            />
          </Conditional>
        }
      />
      <View style={styles.body} role="main">
        {selected.page()}
      </View>
      <View role="navigation">
        <View
          style={[styles.bottomBar, { paddingBottom: insets.bottom }]}
          accessibilityRole="tablist"
        >
          {items.map((item, index) => (
            <_BarEntry
              key={item.label}
              item={item}
              selected={index === selectedIndex}
              onPress={() => {
                setSelectedIndex(index);
                onSelect?.(index);
              }}
            />
          ))}
        </View>
      </View>
    </View>
  );
}

type BarEntryProps = {
  item: BottomBarNavigatorItem;
  selected: boolean;
  onPress: () => void;
};

function _BarEntry({ item, selected, onPress }: BarEntryProps) {
  const tint = selected ? SELECTED : UNSELECTED;
  return (
    <Ripple
      onPress={onPress}
      onKeyDown={pressOnSpace(onPress)}
      style={styles.entry}
      rippleColor="rgba(255, 255, 255, 0.2)"
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      accessibilityLabel={item.label}
    >
      <View style={styles.entryContent}>
        <AppIcon name={item.icon} size={24} color={tint} />
        <Text style={[styles.label, selected && styles.selectedLabel, { color: tint }]}>
          {item.label}
        </Text>
      </View>
    </Ripple>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  body: { flex: 1 },
  bottomBar: { flexDirection: 'row', backgroundColor: BAR_COLOR },
  entry: { flex: 1, paddingVertical: 8 },
  entryContent: { alignItems: 'center' },
  label: { fontSize: 12, marginTop: 2 },
  selectedLabel: { fontSize: 12 },
});
