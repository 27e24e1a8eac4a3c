import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Spinner } from '../platform/spinner';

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
  return (
    <View style={style}>
      <Image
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
      {loading && (
        <View style={styles.spinner}>
          <Spinner accessibilityLabel="Caricamento" />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  image: { flex: 1, width: '100%', height: '100%' },
  spinner: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
