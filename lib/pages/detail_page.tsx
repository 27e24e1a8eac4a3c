import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import { useAtomValue, useStore } from 'jotai';
import { memo, useState, type ComponentProps } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Button } from '../components/button';
import { TopBar } from '../components/top_bar';
import { VendorLogo } from '../components/vendor_logo';
import type { Vendor } from '../pdo/vendor';
import { getSettings } from '../platform/config';
import { canLaunch, launch, openMaps } from '../platform/launcher';
import { MapView, type MapMarkerSpec } from '../platform/map_view';
import { searchParameterProvider, selectedVendorStateProvider } from '../providers/providers';
import { debugLog } from '../platform/debug_log';
import { kilometresText } from '../utils/distance';
import { LatLng } from '../utils/lat_lng';
import { MapButton } from './bottom_bar_fragments/map';

/** A vendor the page can show: every field but the distance is there. */
type ShownVendor = Vendor &
  Required<
    Pick<
      Vendor,
      | 'name'
      | 'categories'
      | 'logoURI'
      | 'description'
      | 'latPosition'
      | 'lonPosition'
      | 'address'
      | 'phoneNumber'
    >
  >;

export function DetailPage() {
  const navigation = useNavigation();
  const store = useStore();
  // Read once: a later selection does not change an open page.
  const [vendor] = useState(() => store.get(selectedVendorStateProvider));
  const back = () => navigation.goBack();
  const problem = !vendor.isPresent() ? 'you must set the data' : missingField(vendor.value);
  if (problem) {
    debugLog(problem);
    return <_NothingToShow onBack={back} />;
  }
  const shown = vendor.value as ShownVendor;
  return (
    <View style={styles.screen}>
      <TopBar title="Dettaglio" centerTitle onBack={back} />
      <ScrollView bounces={false} overScrollMode="never" contentContainerStyle={styles.body}>
        <_VendorDetails vendor={shown} />
        <_PositionPreviewMap
          latitude={shown.latPosition}
          longitude={shown.lonPosition}
          vendor={shown}
        />
        <_InfoAndContacts
          address={shown.address}
          phoneNumber={shown.phoneNumber}
          distance={shown.distance}
        />
        <_CallButton label="chiama" phoneNumber={shown.phoneNumber} />
      </ScrollView>
    </View>
  );
}

const REQUIRED_FIELDS = [
  'name',
  'categories',
  'logoURI',
  'description',
  'latPosition',
  'lonPosition',
  'address',
  'phoneNumber',
] as const;

function missingField(vendor: Vendor): string | undefined {
  const missing = REQUIRED_FIELDS.find((field) => vendor[field] === undefined);
  return missing && `The selected vendor has no ${missing}`;
}

function _NothingToShow({ onBack }: { onBack: () => void }) {
  return (
    <View style={styles.screen}>
      <TopBar title="Dettaglio" centerTitle onBack={onBack} />
      <View style={styles.nothing}>
        <Text style={styles.nothingText}>Nessun servizio da mostrare.</Text>
      </View>
    </View>
  );
}

function _VendorDetails({ vendor }: { vendor: ShownVendor }) {
  return (
    <View>
      <VendorLogo uri={vendor.logoURI} style={styles.logo} />
      <Text style={styles.name}>{vendor.name}</Text>
      <View style={styles.gap5} />
      {vendor.categories.map((category, index) => (
        <Text key={index} style={styles.subcategory}>
          {(category.subcategoryName ?? '').toUpperCase()}
        </Text>
      ))}
      <Text style={styles.description}>{vendor.description}</Text>
    </View>
  );
}

type PreviewProps = { latitude: number; longitude: number; vendor: Vendor };

const FIXED = { rotate: false, scroll: false, tilt: false, zoom: false } as const;

/** A fixed strip of map on the vendor, with a button that opens the device's maps app. */
const _PositionPreviewMap = memo(function PositionPreviewMap({
  latitude,
  longitude,
  vendor,
}: PreviewProps) {
  const [center] = useState(() => new LatLng(latitude, longitude));
  const [markers] = useState<readonly MapMarkerSpec[]>(() => [
    { id: 'point', position: center, icon: { kind: 'default' }, anchor: { x: 0.5, y: 1.0 } },
  ]);
  const openMapsApp = () => void openMaps(latitude, longitude, vendor.name ?? '');
  return (
    <View style={styles.preview}>
      <MapView
        initialCamera={{ target: center, zoom: 10, bearing: 0, tilt: 0 }}
        gestures={FIXED}
        showCompass
        showBuildings
        markers={markers}
        styleUrl={getSettings().mapStyleUrl}
        style={styles.previewMap}
        testID="preview-map"
      />
      <View style={styles.previewButton}>
        <MapButton
          icon="navigation"
          size={50}
          radius={50}
          color={0xff448aff}
          onPressed={openMapsApp}
          testID="open-maps"
        />
      </View>
    </View>
  );
});

type InfoProps = { address: string; phoneNumber: string; distance?: number };

const _InfoAndContacts = memo(function InfoAndContacts({
  address,
  phoneNumber,
  distance,
}: InfoProps) {
  const [kilometres] = useState(() =>
    distance === undefined ? undefined : kilometresText(distance),
  );
  const fromStartPlace = useAtomValue(searchParameterProvider).startPlace !== undefined;
  return (
    <View>
      <_DetailsInfoRow text={address} icon="map" />
      <_DetailsInfoRow text={phoneNumber} icon="phone" />
      {kilometres !== undefined && (
        <_DetailsInfoRow
          text={
            fromStartPlace
              ? `A circa ${kilometres} km dal luogo impostato come partenza`
              : `A circa ${kilometres} km da te`
          }
          icon="location-on"
        />
      )}
    </View>
  );
});

type InfoRowProps = { text: string; icon: ComponentProps<typeof MaterialIcons>['name'] };

function _DetailsInfoRow({ text, icon }: InfoRowProps) {
  return (
    <View style={styles.infoRow}>
      <MaterialIcons name={icon} size={24} style={styles.infoIcon} />
      <Text style={styles.infoText}>{text}</Text>
    </View>
  );
}

function _CallButton({ label, phoneNumber }: { label: string; phoneNumber: string }) {
  const call = () => {
    _callVendor(phoneNumber).catch((error: Error) => debugLog(error.message));
  };
  return (
    <View style={styles.callRow}>
      <Button
        onPressed={call}
        text={label.toUpperCase()}
        pill
        labelStyle={styles.callLabel}
        contentStyle={styles.callContent}
      />
    </View>
  );
}

/** Hands the number, exactly as stored, to the phone's dialler. */
export async function _callVendor(phoneNumber: string): Promise<void> {
  const address = `tel:${phoneNumber}`;
  if (!(await canLaunch(address))) throw new Error(`Could not launch ${address}`);
  await launch(address);
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  body: { paddingVertical: 20 },
  logo: { width: '100%', height: 120 },
  name: { fontSize: 26, textAlign: 'center', marginTop: 8 },
  gap5: { height: 5 },
  subcategory: { fontSize: 14, textAlign: 'center' },
  description: { textAlign: 'center', marginTop: 8, paddingHorizontal: 16, fontSize: 14 },
  preview: { marginVertical: 20 },
  previewMap: { width: '100%', height: 200 },
  previewButton: { position: 'absolute', right: 10, bottom: 10 },
  infoRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  infoIcon: { marginHorizontal: 10 },
  infoText: { fontSize: 14, flex: 1 },
  callRow: { marginTop: 30, alignItems: 'center' },
  callLabel: { fontSize: 16 },
  callContent: { paddingHorizontal: 40 },
  nothing: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  nothingText: { fontSize: 18, textAlign: 'center' },
});
