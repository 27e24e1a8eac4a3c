import { useAtomValue, useSetAtom } from 'jotai';
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  FlatList,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type ListRenderItem,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Appbar, Card, Divider, Menu, Surface } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppIcon } from '../components/app_icon';
import { CategoryGlyph, DEFAULT_ICON_SIZE } from '../components/category_glyph';
import { Backdrop } from '../components/backdrop';
import { FadeModal } from '../components/fade_modal';
import { LoadingWidget } from '../components/loading_widget';
import { PositionFallbackNotice } from '../components/position_fallback_notice';
import { RequestFailure } from '../components/request_failure';
import { TapArea } from '../components/tap_area';
import { pressOnSpace } from '../components/space_key';
import { StaleDataNote } from '../components/stale_data_note';
import { TopBar } from '../components/top_bar';
import { VendorLogo } from '../components/vendor_logo';
import type { Category } from '../pdo/category';
import type { Vendor } from '../pdo/vendor';
import type { Position } from '../platform/location';
import { openVendorAction } from '../providers/browse_actions';
import {
  locationProvider,
  searchParameterProvider,
  vendorsFilteredProvider,
} from '../providers/providers';
import { retryViewRequestsAction } from '../providers/retry_actions';
import { loadable } from '../providers/loadable';
import { useScopedViewContext } from '../providers/view_scope';
import { keepTabWithin } from '../platform/focus_within';
import { noirPro } from '../utils/app_fonts';
import { HexColor, secondaryColor, toCssColor } from '../utils/custom_colors';
import { CategoryIcons } from '../utils/custom_icons';
import { kilometresText } from '../utils/distance';
import { requestFailureKind } from '../utils/request_failure_kind';
import { sortVendors, VENDOR_ORDERS, type VendorOrder } from '../utils/vendor_order';
import { useAppNavigation, type AppNavigation } from '../utils/view_context';

export function SearchResult() {
  const navigation = useAppNavigation();
  return <_Results navigation={navigation} />;
}

const _Results = memo(function Results({ navigation }: { navigation: AppNavigation }) {
  const context = useScopedViewContext();
  const search = useAtomValue(loadable(vendorsFilteredProvider(context)));
  const retry = useSetAtom(retryViewRequestsAction);
  const [order, setOrder] = useState<VendorOrder>('nearest');
  const vendors = useMemo(
    () => (search.state === 'hasData' ? sortVendors(search.data, order) : []),
    [search, order],
  );
  const measuredFrom = useSearchOrigin();
  if (search.state === 'loading') return <LoadingWidget />;
  const failure = search.state === 'hasError' ? requestFailureKind(search.error) : undefined;
  return (
    <View style={styles.screen}>
      <TopBar
        title="Risultati della ricerca"
        onBack={navigation.goBack}
        actions={vendors.length > 1 && <SortButtonMenu current={order} onSelected={setOrder} />}
      />
      <PositionFallbackNotice position={measuredFrom} />
      <View style={styles.main} role="main">
        <StaleDataNote shows={search.state === 'hasData' ? search.data : undefined} />
        {failure !== undefined ? (
          <RequestFailure kind={failure} onRetry={() => retry(context)} />
        ) : vendors.length === 0 ? (
          <NoResultMessage />
        ) : (
          <_VendorList vendors={vendors} navigation={navigation} />
        )}
      </View>
    </View>
  );
});

/** The device position the search measured from; undefined around a starting place. */
function useSearchOrigin(): Position | undefined {
  const { startPlace } = useAtomValue(searchParameterProvider);
  const position = useAtomValue(loadable(locationProvider(undefined)));
  return startPlace === undefined && position.state === 'hasData' ? position.data : undefined;
}

type VendorListProps = { vendors: readonly Vendor[]; navigation: AppNavigation };

const _VendorList = memo(function VendorList({ vendors, navigation }: VendorListProps) {
  const renderItem = useCallback<ListRenderItem<Vendor>>(
    ({ item }) => <VendorTile vendor={item} navigation={navigation} />,
    [navigation],
  );
  const glyphRoom = useGlyphRoom();
  return (
    <GlyphRoomContext.Provider value={glyphRoom}>
      <FlatList
        data={vendors}
        keyExtractor={keyOf}
        renderItem={renderItem}
        ItemSeparatorComponent={Divider}
        bounces
        initialNumToRender={12}
        // Few rows at a time, so that no frame of a fast scroll draws a whole screen of them.
        maxToRenderPerBatch={3}
        windowSize={5}
        testID="vendor-list"
      />
    </GlyphRoomContext.Provider>
  );
});

/**
 * An id gives a key that follows its vendor when the order changes, and String takes number and
 * bigint ids alike without losing digits. A vendor without an id is keyed by its position, so
 * after sorting that key may belong to another vendor.
 */
function keyOf(vendor: Vendor, index: number): string {
  return vendor.id === undefined ? `index-${index}` : String(vendor.id);
}

type VendorTileProps = { vendor: Vendor; navigation: AppNavigation };

/** One result row; memoised because a long list redraws rows as they scroll in. */
export const VendorTile = memo(function VendorTile({ vendor, navigation }: VendorTileProps) {
  const openVendor = useSetAtom(openVendorAction);
  const goToDetails = useCallback(
    () => openVendor(navigation, vendor),
    [openVendor, navigation, vendor],
  );
  return (
    <TapArea
      onPress={goToDetails}
      // Its hover shade (half of this) stays lighter than the grey the green distance was matched to.
      rippleColor="rgba(0, 0, 0, 0.1)"
      accessibilityRole="button"
      accessibilityLabel={vendorRowLabel(vendor)}
      testID="vendor-tile"
    >
      <View style={styles.row}>
        <View style={styles.logoShare}>
          <View style={styles.logoCircle}>
            <VendorLogo uri={vendor.logoURI} style={styles.logo} />
          </View>
        </View>
        <View style={styles.details}>
          <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail">
            {/* The spaces keep the row's lines words of their own when its text is read whole. */}
            {`${vendor.name ?? ''} `}
          </Text>
          {/* Gaps as margins, not views of their own: a row is fewer views to mount as it scrolls in. */}
          {vendor.distance !== undefined && <_DistanceLine metres={vendor.distance} />}
          <ServiceList
            categories={vendor.categories ?? []}
            style={vendor.distance !== undefined ? styles.gap8Above : styles.gap16Above}
          />
        </View>
        <AppIcon name="arrow-forward-ios" size={18} color="rgba(0, 0, 0, 0.54)" />
      </View>
    </TapArea>
  );
});

/** What a screen reader says for a row: the name, the distance and every service by name. */
export function vendorRowLabel(vendor: Vendor): string {
  const services = (vendor.categories ?? []).map((category) => category.subcategoryName ?? '');
  // Missing parts are left out together with their commas. A vendor 'Near' 800 metres away with
  // one service 'S7' reads "Near, A circa 1 km da te, Servizi: S7"; without a distance it reads
  // "Near, Servizi: S7".
  return [
    vendor.name ?? '',
    vendor.distance !== undefined ? `A circa ${kilometresText(vendor.distance)} km da te` : '',
    services.length > 0 ? `Servizi: ${services.join(', ')}` : '',
  ]
    .filter((part) => part.length > 0)
    .join(', ');
}

function _DistanceLine({ metres }: { metres: number }) {
  return (
    <Text style={[styles.distanceLine, styles.gap8Above]}>
      {'A circa '}
      <Text style={styles.kilometres}>{`${kilometresText(metres)} km`}</Text>
      {' da te '}
    </Text>
  );
}

/** Room for the "+N" that stands for the glyphs that do not fit. */
const MORE_WIDTH = 36;

/** How many of `count` glyphs to draw in `width`, keeping room for "+N" when not all fit. */
export function glyphsThatFit(count: number, width: number | undefined): number {
  // Before the first layout the width is unknown and the full count is returned. When the glyphs
  // fit exactly, no room is held back for "+N": at 24 pixels each, 8 glyphs take the whole of 192.
  if (width === undefined || count * DEFAULT_ICON_SIZE <= width) return count;
  // With 14 glyphs of 24 pixels in 150, 36 are set aside and 114 / 24 rounds down to 4. A row
  // narrower than MORE_WIDTH would give a negative number, hence the floor of 0.
  return Math.max(0, Math.floor((width - MORE_WIDTH) / DEFAULT_ICON_SIZE));
}

/**
 * Where the rows of one list share the width of their glyph lines (each row is as wide as the
 * others): the first row to be laid out measures it for all, and later rows take it without a
 * layout pass of their own.
 */
type GlyphRoom = { width: number | undefined; measured: (width: number) => void };
const GlyphRoomContext = createContext<GlyphRoom | undefined>(undefined);

/** The glyph width the list's rows share, measured again when the window's width changes. */
function useGlyphRoom(): GlyphRoom {
  const { width: windowWidth } = useWindowDimensions();
  const [room, setRoom] = useState<{ windowWidth: number; width: number }>();
  const measured = useCallback(
    (width: number) =>
      setRoom((now) =>
        now?.windowWidth === windowWidth && now.width === width ? now : { windowWidth, width },
      ),
    [windowWidth],
  );
  const width = room?.windowWidth === windowWidth ? room.width : undefined;
  return useMemo(() => ({ width, measured }), [width, measured]);
}

/**
 * The vendor's category glyphs, each in its category's colour, on one line: as many as fit,
 * then "+N" for the rest.
 */
export function ServiceList({
  categories,
  style,
}: {
  categories: readonly Category[];
  style?: StyleProp<ViewStyle>;
}) {
  const shared = useContext(GlyphRoomContext);
  // The count, not the width, is kept: a row whose glyphs all fit is not drawn again on layout.
  const [ownShown, setOwnShown] = useState(categories.length);
  const shown = shared ? glyphsThatFit(categories.length, shared.width) : ownShown;
  const measured = shared?.measured;
  const onLayout = useCallback(
    (event: LayoutChangeEvent) => {
      const { width } = event.nativeEvent.layout;
      if (measured) measured(width);
      else setOwnShown(glyphsThatFit(categories.length, width));
    },
    [measured, categories.length],
  );
  return (
    <View style={[styles.services, style]}>
      <Text style={styles.servicesLabel}>Servizi:</Text>
      <View
        style={styles.glyphs}
        onLayout={shared?.width === undefined ? onLayout : undefined}
        testID="service-glyphs"
      >
        {categories.slice(0, shown).map((category, index) => (
          <CategoryGlyph
            key={index}
            glyph={CategoryIcons.getFromCategoryCode(category.code ?? 0)}
            color={categoryColor(category)}
            label={category.subcategoryName}
          />
        ))}
        {shown < categories.length && (
          <Text style={styles.more} numberOfLines={1}>{`+${categories.length - shown}`}</Text>
        )}
      </View>
    </View>
  );
}

/**
 * '#E53935' becomes 'rgb(229, 57, 53)'.
 */
function categoryColor(category: Category): string | undefined {
  // This runs while the row is being drawn, where an uncaught error would take down the screen for
  // one bad colour. A colour that cannot be parsed is passed on as undefined instead.
  try {
    return toCssColor(HexColor.fromHex(category.hexColor ?? ''));
  } catch {
    return undefined;
  }
}

/**
 * Stands in for the list when there are no vendors to show, whether the search matched none or
 * failed.
 */
export function NoResultMessage() {
  return (
    <View style={styles.centre}>
      <Card elevation={2} style={styles.noResultCard}>
        <Text style={styles.noResultText}>Nessun risultato trovato!</Text>
      </Card>
    </View>
  );
}

/** The sort glyph of the top bar and its four orderings, in a popup under it. */
type SortButtonMenuProps = {
  current: VendorOrder;
  onSelected: (order: VendorOrder) => void;
};

export function SortButtonMenu({ current, onSelected }: SortButtonMenuProps) {
  const [open, setOpen] = useState(false);
  const anchor = useRef<View>(null);
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  // Under the bar, its right edge at the button's: the menu leaves the title in view.
  const [place, setPlace] = useState({ top: insets.top + BAR_HEIGHT, right: MENU_MARGIN });
  // The open menu, once on the page: it takes the focus and keeps Tab to its entries.
  const [menu, setMenu] = useState<View | null>(null);
  useEffect(() => keepTabWithin(menu), [menu]);
  // The menu opens once its place is known: opened first, it would jump there a moment later.
  const openMenu = () => {
    if (!anchor.current) return setOpen(true);
    anchor.current.measureInWindow((x, y, width, height) => {
      setPlace({ top: y + height, right: Math.max(MENU_MARGIN, window.width - x - width) });
      setOpen(true);
    });
  };
  return (
    <>
      <Appbar.Action
        ref={anchor}
        icon={({ size, color }) => <AppIcon name="sort" size={size} color={color} />}
        color="white"
        onPress={openMenu}
        accessibilityLabel="Ordina"
        testID="sort-button"
      />
      <FadeModal visible={open} onRequestClose={() => setOpen(false)} label="Ordina">
        <Backdrop onTap={() => setOpen(false)} testID="sort-backdrop" />
        <Surface
          ref={setMenu}
          style={[styles.menu, place]}
          elevation={3}
          role="menu"
          testID="sort-menu"
        >
          {VENDOR_ORDERS.map(({ order, label }) => {
            const choose = () => {
              setOpen(false);
              onSelected(order);
            };
            // The entry does not take a key handler of its own; Space comes up to this view.
            return (
              <View key={order} onKeyDown={pressOnSpace(choose)}>
                <Menu.Item
                  title={label}
                  trailingIcon={order === current ? checkIcon : undefined}
                  accessibilityState={{ selected: order === current }}
                  onPress={choose}
                />
              </View>
            );
          })}
        </Surface>
      </FadeModal>
    </>
  );
}

// The bar's height, for a menu opened without its button measured.
const BAR_HEIGHT = 64;
/**
 * The smallest gap between the menu and the window's right edge, also used before the button is
 * measured.
 */
const MENU_MARGIN = 8;

/**
 * Drawn beside the current order; the size and colour come from the menu entry.
 */
function checkIcon({ size, color }: { size: number; color: string }) {
  return <AppIcon name="check" size={size} color={color} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  main: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 10 },
  logoShare: { flex: 1 },
  logoCircle: {
    aspectRatio: 1,
    borderRadius: 1000,
    borderWidth: 1,
    borderColor: 'rgb(224, 224, 224)',
    backgroundColor: 'white',
    padding: 10,
    overflow: 'hidden',
  },
  logo: { flex: 1 },
  details: { flex: 3, minWidth: 0, paddingHorizontal: 12, alignItems: 'flex-start' },
  // Stretched, so that a name without spaces breaks at the column's edge instead of past it.
  name: { ...noirPro(400, 23), alignSelf: 'stretch' },
  gap8Above: { marginTop: 8 },
  gap16Above: { marginTop: 16 },
  distanceLine: { fontSize: 14 },
  kilometres: { fontWeight: '700', color: toCssColor(secondaryColor.value) },
  services: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch' },
  servicesLabel: { fontSize: 18, fontWeight: '300', fontStyle: 'italic', marginRight: 10 },
  glyphs: { flex: 1, flexDirection: 'row', alignItems: 'center', overflow: 'hidden' },
  more: { fontSize: 14, marginLeft: 4 },
  centre: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  noResultCard: { backgroundColor: 'white' },
  noResultText: { ...noirPro(200, 20), padding: 10 },
  menu: { position: 'absolute', borderRadius: 4, backgroundColor: 'white' },
});
