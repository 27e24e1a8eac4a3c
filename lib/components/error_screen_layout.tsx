/*
 * Lays out one scrolling column on white: the logo, the caller's illustration, a title, a message
 * and a row of one or two buttons. The component keeps no state; texts, picture and handlers come
 * in as props and go straight to the elements that use them. Both pictures pass through
 * residentSource before they reach an Image, and empty views of fixed height set most of the
 * vertical spacing.
 */
import { Image, ScrollView, StyleSheet, Text, View, type ImageSourcePropType } from 'react-native';
import { residentSource } from '../platform/resident_pictures';
import { errorScreenPictures } from '../utils/error_screen_pictures';
import { Button } from './button';
import { Decorative } from './decorative';

type Props = {
  /**
   * Fitted whole into a 4:3 box, so a picture of another shape gets empty bands instead of being
   * cropped.
   */
  illustration: ImageSourcePropType;
  /** Extra room above and below the illustration. */
  illustrationPadding?: number;
  title: string;
  message: string;
  /** Stored in lower case, shown in capitals. */
  label: string;
  /**
   * Required, unlike onRetry, so the screen is never left without a button.
   */
  onPressed: () => void;
  /** Tries again what failed; shown as a second button, RIPROVA, before the first. */
  onRetry?: () => void;
};

/** The shared look of the three "cannot work now" screens. */
export function ErrorScreenLayout({
  illustration,
  illustrationPadding = 0,
  title,
  message,
  label,
  onPressed,
  onRetry,
}: Props) {
  // illustrationPadding becomes a vertical margin and so counts twice: 20 makes the column 40
  // taller.
  return (
    <ScrollView role="main" style={styles.screen} contentContainerStyle={styles.content}>
      <View style={styles.gap50} />
      <Image
        source={residentSource(errorScreenPictures.logo)}
        style={styles.logo}
        resizeMode="contain"
        role="img"
        aria-label="Nearbo"
      />
      <View style={styles.gap10} />
      {/* The title below says what the picture shows. */}
      <Decorative>
        <Image
          source={residentSource(illustration)}
          style={[styles.illustration, { marginVertical: illustrationPadding }]}
          resizeMode="contain"
          alt=""
        />
      </Decorative>
      <View style={styles.gap20} />
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.message}>{message}</Text>
      <View style={styles.gap30} />
      <View style={styles.buttonRow}>
        {onRetry && (
          <Button
            onPressed={onRetry}
            text={'riprova'.toUpperCase()}
            pill
            labelStyle={styles.label}
          />
        )}
        <Button onPressed={onPressed} text={label.toUpperCase()} pill labelStyle={styles.label} />
      </View>
      <View style={styles.gap40} />
    </ScrollView>
  );
}

/**
 * On a screen 360 wide, the content padding leaves 328, the illustration's margins leave 208, and
 * the 4:3 ratio makes it 156 high.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  content: { paddingHorizontal: 16 },
  gap50: { height: 50 },
  gap10: { height: 10 },
  gap20: { height: 20 },
  gap30: { height: 30 },
  gap40: { height: 40 },
  logo: { marginHorizontal: 30, height: 90 },
  illustration: { marginHorizontal: 60, aspectRatio: 4 / 3 },
  title: { fontSize: 20, fontWeight: '700', textAlign: 'center', marginBottom: 8 },
  message: { fontSize: 18, textAlign: 'center' },
  buttonRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    columnGap: 16,
    rowGap: 12,
  },
  label: { fontSize: 15, fontWeight: '500', letterSpacing: 0.5 },
});
