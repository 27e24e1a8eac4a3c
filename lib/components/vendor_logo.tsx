import { Image } from 'expo-image';
import { useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { SPINNER_COLOUR } from '../platform/spinner/types';

const fallbackLogo = require('../assets/fake_nearbo_logo.png');

/** How long a logo may take to come; past it our own logo shows, not a spinner for ever. */
export const LOGO_LIMIT_MS = 15_000;

type Props = {
  uri: string | undefined;
  /** The vendor's name, the logo's text alternative; none where the name is said beside it. */
  name?: string;
  style?: StyleProp<ViewStyle>;
};

/**
 * A vendor's logo through the image cache: a spinner while it loads, our own logo if it fails or
 * does not come within the limit.
 */
export function VendorLogo({ uri, name, style }: Props) {
  const [state, setState] = useState<'loading' | 'shown' | 'failed'>(uri ? 'loading' : 'failed');
  const failed = state === 'failed';
  const loading = state === 'loading';
  useEffect(() => {
    if (!loading) return;
    const timer = setTimeout(
      () => setState((now) => (now === 'loading' ? 'failed' : now)),
      LOGO_LIMIT_MS,
    );
    return () => clearTimeout(timer);
  }, [loading]);
  // Drawn again only when its source changes, and then as a new image: on the web, the image
  // cache's view measures its box each time it is drawn again, a layout forced in every row that
  // scrolls in.
  const image = useMemo(
    () => (
      <Image
        key={failed ? 'fallback' : 'logo'}
        source={failed ? fallbackLogo : { uri }}
        style={styles.image}
        contentFit="contain"
        cachePolicy="memory-disk"
        onLoad={() => setState((s) => (s === 'failed' ? s : 'shown'))}
        onError={() => setState('failed')}
        accessibilityIgnoresInvertColors
        accessibilityLabel={name ?? ''}
        alt={name ?? ''}
        testID={failed ? 'vendor-logo-fallback' : 'vendor-logo'}
      />
    ),
    [failed, uri, name],
  );
  return (
    <View style={style}>
      {image}
      {/* The platform's own spinner: on the web a few elements, where the progress ring of
          the loading screen is a dozen, in every row that a list mounts. */}
      {loading && (
        <ActivityIndicator
          accessibilityLabel="Caricamento"
          color={SPINNER_COLOUR}
          style={styles.spinner}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  image: { flex: 1, width: '100%', height: '100%' },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
