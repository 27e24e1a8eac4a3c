import { useAtomValue } from 'jotai';
import { StyleSheet, Text, View } from 'react-native';
import { ProgressBar } from 'react-native-paper';

import {
  allCategoriesStateProvider,
  categoryFilterStateProvider,
  mapVendorsFilteredProvider,
} from '../../providers/providers';
import { loadable } from '../../providers/loadable';
import type { Region } from '../../utils/camera_region';
import { primaryColor, toCssColor } from '../../utils/custom_colors';
import type { ViewContext } from '../../utils/view_context';
import { anyVendorInView } from './vendors_in_view';

export const EMPTY_FILTER_NOTE = 'Nessuna categoria selezionata';
export const NONE_IN_VIEW_NOTE = 'Nessun servizio in questa zona';

type Props = {
  /** The view the map's vendors are asked for. */
  context: ViewContext;
  /** What the camera shows now; undefined until the map has told. */
  region: Region | undefined;
};

/** A thin bar across the top of the map while its vendors load. */
export function MapProgress({ context }: Pick<Props, 'context'>) {
  const vendors = useAtomValue(loadable(mapVendorsFilteredProvider(context)));
  if (vendors.state !== 'loading') return null;
  return (
    <View style={styles.progress} testID="map-progress">
      <ProgressBar
        indeterminate
        color={PROGRESS_COLOR}
        style={styles.bar}
        accessibilityLabel="Caricamento dei servizi"
      />
    </View>
  );
}

/** Why the map shows no vendor, when it shows none: no category ticked, or none in the view. */
export function MapEmptyNote({ context, region }: Props) {
  const categories = useAtomValue(allCategoriesStateProvider);
  const filter = useAtomValue(categoryFilterStateProvider);
  const vendors = useAtomValue(loadable(mapVendorsFilteredProvider(context)));
  let note: string | undefined;
  // Before the category list has come the filter is empty too, and nothing was unticked.
  if (categories.length > 0 && filter.size === 0) note = EMPTY_FILTER_NOTE;
  else if (vendors.state === 'hasData' && region && !anyVendorInView(vendors.data, region)) {
    note = NONE_IN_VIEW_NOTE;
  }
  return (
    <View role="status" aria-live="polite" style={styles.noteRow} pointerEvents="none">
      {note !== undefined && (
        <Text style={styles.note} testID="map-empty-note">
          {note}
        </Text>
      )}
    </View>
  );
}

const PROGRESS_COLOR = toCssColor(primaryColor.value);

const styles = StyleSheet.create({
  progress: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 2 },
  bar: { height: 3, backgroundColor: 'transparent' },
  noteRow: { alignItems: 'center', marginTop: 4 },
  note: {
    fontSize: 14,
    color: 'white',
    backgroundColor: 'rgba(53, 53, 53, 0.9)',
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 16,
    overflow: 'hidden',
  },
});
