/*
 * Shows one vendor's details: the vendor selected in the store or, when the address names a
 * different id, the one with that id among the results of the current search. DetailPage chooses
 * between these sources and an empty notice, and both sources end in _VendorPage, which leaves out
 * whatever the vendor lacks. The distance shown passes through useMeasuredDistance, which starts
 * from the figure stored in the vendor and replaces it when a device position takes over from a
 * fallback point. Calls and the maps app are handed to the launcher module.
 */
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { memo, useMemo, useState, type ComponentProps } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppIcon } from '../components/app_icon';
import { Button } from '../components/button';
import { LoadingWidget } from '../components/loading_widget';
import { PositionFallbackNotice } from '../components/position_fallback_notice';
import { RequestFailure } from '../components/request_failure';
import { StaleDataNote } from '../components/stale_data_note';
import { TopBar } from '../components/top_bar';
import { VendorLogo } from '../components/vendor_logo';
import type { Vendor } from '../pdo/vendor';
import { getSettings } from '../platform/config';
import { canLaunch, launch, openMaps } from '../platform/launcher';
import { MapView, type MapMarkerData } from '../platform/map_view';
import { loadable } from '../providers/loadable';
import { retryViewRequestsAction } from '../providers/retry_actions';
import {
  fallbackReasonOf,
  locationProvider,
  searchParameterProvider,
  selectedVendorStateProvider,
  vendorsFilteredProvider,
} from '../providers/providers';
import type { Position } from '../platform/location';
import { useScopedViewContext } from '../providers/view_scope';
import { debugLog } from '../platform/debug_log';
import { kilometresText } from '../utils/distance';
import { greatCircleMetres } from '../utils/great_circle';
import { requestFailureKind } from '../utils/request_failure_kind';
import { LatLng } from '../utils/lat_lng';
import { useAppNavigation, useRouteQuery, type AppNavigation } from '../utils/view_context';
import { MapButton } from './bottom_bar_fragments/map_button';

export function DetailPage() {
  const navigation = useAppNavigation();
  const query = useRouteQuery<'/details'>();
  const store = useStore();
  // Read once: a later selection does not change an open page.
  const [selected] = useState(() => store.get(selectedVendorStateProvider));
  const wantedId = query?.id;
  // A vendor of the map was found by the map's own query, around the user's position, whatever
  // starting place the last search had.
  const fromUser = query?.from === 'mappa';
  // The selection wins when the address names no id or names the same one: a selected vendor 1
  // serves id '1' without a search, while id '4' goes on to the search below.
  if (selected.isPresent() && (wantedId === undefined || idOf(selected.value) === wantedId)) {
    return <_VendorPage vendor={selected.value} onBack={navigation.goBack} fromUser={fromUser} />;
  }
  // Opened from its address alone (a reload, a shared link): the same search, which the
  // navigation put in place as it read the address, finds the vendor.
  if (query !== undefined && wantedId !== undefined) {
    return <_SearchedVendor navigation={navigation} id={wantedId} />;
  }
  // Reached only with nothing selected and no id in the address, so there is neither a vendor to
  // show nor one to look for.
  debugLog('you must set the data');
  return <_NothingToShow onBack={navigation.goBack} />;
}

/**
 * Ids from an address are text, so the numeric one is turned into text for the comparison. A
 * vendor without an id gives undefined and therefore never matches an id that was asked for.
 */
function idOf(vendor: Vendor): string | undefined {
  return vendor.id === undefined ? undefined : String(vendor.id);
}

type SearchedVendorProps = { navigation: AppNavigation; id: string };

/**
 * Waits for the shared vendor search and picks the vendor by id from its results. The retry action
 * gets the same view context the search was read with.
 */
const _SearchedVendor = memo(function SearchedVendor({ navigation, id }: SearchedVendorProps) {
  const context = useScopedViewContext();
  const search = useAtomValue(loadable(vendorsFilteredProvider(context)));
  const retry = useSetAtom(retryViewRequestsAction);
  if (search.state === 'loading') return <LoadingWidget />;
  // An error that requestFailureKind does not classify falls through: found stays undefined below,
  // and the page says there is nothing to show instead of offering a retry.
  const failure = search.state === 'hasError' ? requestFailureKind(search.error) : undefined;
  if (failure !== undefined) {
    return (
      <View style={styles.screen}>
        <TopBar title="Dettaglio" centerTitle onBack={navigation.goBack} />
        <RequestFailure kind={failure} onRetry={() => retry(context)} />
      </View>
    );
  }
  const found = search.state === 'hasData' ? search.data.find((v) => idOf(v) === id) : undefined;
  if (!found) {
    debugLog(`No vendor ${id} among the results of its search`);
    return <_NothingToShow onBack={navigation.goBack} />;
  }
  return <_VendorPage vendor={found} onBack={navigation.goBack} />;
});

type VendorPageProps = {
  vendor: Vendor;
  onBack: () => void;
  /** The vendor's distance is from the user, not from the search's starting place. */
  fromUser?: boolean;
};

/** Every field the vendor has; a missing one leaves out its row, its map or its call button. */
const _VendorPage = memo(function VendorPage({
  vendor,
  onBack,
  fromUser = false,
}: VendorPageProps) {
  const { latPosition, lonPosition, phoneNumber } = vendor;
  // The fallback point reaches the notice only together with a distance; when no distance is shown
  // there is no measurement to explain.
  const { distance, fallback } = useMeasuredDistance(vendor, fromUser);
  return (
    <View style={styles.screen}>
      <TopBar title="Dettaglio" centerTitle onBack={onBack} />
      <PositionFallbackNotice position={distance === undefined ? undefined : fallback} />
      <StaleDataNote shows={vendor} />
      <ScrollView
        role="main"
        bounces={false}
        overScrollMode="never"
        contentContainerStyle={styles.body}
      >
        <_VendorDetails vendor={vendor} />
        {latPosition !== undefined && lonPosition !== undefined ? (
          <_PositionPreviewMap latitude={latPosition} longitude={lonPosition} vendor={vendor} />
        ) : (
          <View style={styles.noMapGap} />
        )}
        <_InfoAndContacts
          address={vendor.address}
          phoneNumber={phoneNumber}
          distance={distance}
          fromUser={fromUser}
        />
        {phoneNumber !== undefined && <_CallButton label="chiama" phoneNumber={phoneNumber} />}
      </ScrollView>
    </View>
  );
});

/**
 * The vendor's distance, and the fallback point while it is measured from there. A distance from
 * the fallback point is measured again from the device position once that comes, by the formula
 * the backend measures with; without the vendor's position it is no longer shown.
 */
function useMeasuredDistance(
  vendor: Vendor,
  fromUser: boolean,
): { distance?: number; fallback?: Position } {
  const { startPlace } = useAtomValue(searchParameterProvider);
  const search = useAtomValue(loadable(locationProvider(undefined)));
  // Map vendors count as measured from the user even while a starting place is set; for the others
  // a starting place rules the device position out.
  const fromDevice = fromUser || startPlace === undefined;
  // Undefined while the position is loading, after it failed, or when the distance belongs to a
  // starting place.
  const now = fromDevice && search.state === 'hasData' ? search.data : undefined;
  // The position the vendor's distance was measured from: the one when the page was made.
  const [measuredFrom, setMeasuredFrom] = useState(now);
  // Setting state during render makes React render again at once with the new value. The check for
  // undefined lets it happen a single time, which prevents a loop and keeps the first known
  // position when later ones arrive.
  if (measuredFrom === undefined && now !== undefined) setMeasuredFrom(now);
  // With no position known, or a first one that was no fallback, the vendor's stored distance
  // stands as it is.
  if (measuredFrom === undefined || fallbackReasonOf(measuredFrom) === undefined) {
    return { distance: vendor.distance };
  }
  // The first position was a fallback and the current one is not, so the stored distance is out of
  // date. A vendor at 44.39 with 2500 m stored gets about 10 km from a device at 44.48 on the same
  // longitude.
  if (now !== undefined && fallbackReasonOf(now) === undefined) {
    const { latPosition, lonPosition } = vendor;
    // Without both coordinates nothing can be measured again, and the empty result removes the
    // distance row together with the notice.
    if (latPosition === undefined || lonPosition === undefined) return {};
    return { distance: greatCircleMetres(now, { latitude: latPosition, longitude: lonPosition }) };
  }
  // Still on a fallback point: the stored distance stays, and measuredFrom fills in when no
  // current position is at hand.
  return { distance: vendor.distance, fallback: now ?? measuredFrom };
}

function _NothingToShow({ onBack }: { onBack: () => void }) {
  return (
    <View style={styles.screen}>
      <TopBar title="Dettaglio" centerTitle onBack={onBack} />
      <View style={styles.nothing} role="main">
        <Text style={styles.nothingText}>Nessun servizio da mostrare.</Text>
      </View>
    </View>
  );
}

/**
 * Missing categories count as an empty list, and a category without a subcategory name still takes
 * up a line, an empty one. Index keys cope with repeated names and suffice because the lines hold
 * no state.
 */
function _VendorDetails({ vendor }: { vendor: Vendor }) {
  return (
    <View style={styles.details}>
      <VendorLogo uri={vendor.logoURI} name={vendor.name} style={styles.logo} />
      {vendor.name !== undefined && <Text style={styles.name}>{vendor.name}</Text>}
      <View style={styles.gap5} />
      {(vendor.categories ?? []).map((category, index) => (
        <Text key={index} style={styles.subcategory}>
          {(category.subcategoryName ?? '').toUpperCase()}
        </Text>
      ))}
      {vendor.description !== undefined && (
        <Text style={styles.description}>{vendor.description}</Text>
      )}
    </View>
  );
}

type PreviewProps = { latitude: number; longitude: number; vendor: Vendor };

/**
 * A module constant, so the map receives the same gestures object on every render.
 */
const FIXED = { rotate: false, scroll: false, tilt: false, zoom: false } as const;

/** A fixed strip of map on the vendor, with a button that opens the device's maps app. */
const _PositionPreviewMap = memo(function PositionPreviewMap({
  latitude,
  longitude,
  vendor,
}: PreviewProps) {
  // Centre and markers are made once per mount and keep their identity across renders. New
  // coordinates passed to a mounted preview would not move them, so another vendor needs a new
  // mount.
  const [center] = useState(() => new LatLng(latitude, longitude));
  const [markers] = useState<readonly MapMarkerData[]>(() => [
    { id: 'point', position: center, icon: { kind: 'default' }, anchor: { x: 0.5, y: 1.0 } },
  ]);
  // The vendor's name goes along as a label, empty when there is none; void marks the promise as
  // deliberately not awaited.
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
          label="Apri nelle mappe"
          testID="open-maps"
        />
      </View>
    </View>
  );
});

/**
 * The distance is in metres, and a field left undefined drops its row.
 */
type InfoProps = {
  address?: string;
  phoneNumber?: string;
  distance?: number;
  fromUser: boolean;
};

const _InfoAndContacts = memo(function InfoAndContacts({
  address,
  phoneNumber,
  distance,
  fromUser,
}: InfoProps) {
  // Fixed with the page, unless the distance is measured again from a position that came since.
  const kilometres = useMemo(
    () => (distance === undefined ? undefined : kilometresText(distance)),
    [distance],
  );
  // Read from the store at every change, so the wording follows the search parameters even while
  // the kilometres stay the same.
  const searchFromPlace = useAtomValue(searchParameterProvider).startPlace !== undefined;
  // With a starting place set, 1500 m reads as 2 km from that place, but for a map vendor as 2 km
  // from the user.
  const fromStartPlace = searchFromPlace && !fromUser;
  return (
    <View>
      {address !== undefined && <_DetailsInfoRow text={address} icon="map" />}
      {phoneNumber !== undefined && <_DetailsInfoRow text={phoneNumber} icon="phone" />}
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

type InfoRowProps = { text: string; icon: ComponentProps<typeof AppIcon>['name'] };

function _DetailsInfoRow({ text, icon }: InfoRowProps) {
  return (
    <View style={styles.infoRow}>
      <AppIcon name={icon} size={24} style={styles.infoIcon} />
      <Text style={styles.infoText}>{text}</Text>
    </View>
  );
}

function _CallButton({ label, phoneNumber }: { label: string; phoneNumber: string }) {
  const call = () => {
    // The button does not wait for the call, so a failure is caught and logged here; without the
    // catch it would be an unhandled rejection. The page itself does not change.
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
  // Asking first means a refused address ends in an error that names it, such as "Could not launch
  // tel:0171 1", before launch is tried.
  if (!(await canLaunch(address))) throw new Error(`Could not launch ${address}`);
  await launch(address);
}

/**
 * previewButton is positioned absolutely to lie over the lower right corner of the map without
 * taking up height. The flex on infoText gives it the width left beside the icon, so a long
 * address wraps within the row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  body: { paddingVertical: 20 },
  details: { paddingHorizontal: 16 },
  noMapGap: { height: 20 },
  logo: { width: '100%', height: 120 },
  name: { fontSize: 26, textAlign: 'center', marginTop: 8, alignSelf: 'stretch' },
  gap5: { height: 5 },
  subcategory: { fontSize: 14, textAlign: 'center' },
  description: { textAlign: 'center', marginTop: 8, fontSize: 14 },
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
