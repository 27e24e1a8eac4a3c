import { useSetAtom } from 'jotai';
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Position } from '../platform/location';
import { askForPositionAction, whenPermissionGranted } from '../providers/position_actions';
import { fallbackReasonOf, type FallbackReason } from '../providers/providers';
import { primaryColor, toCssColor } from '../utils/custom_colors';
import { AppIcon } from './app_icon';
import { gpsErrorLabel } from './position_labels';
import { TapArea } from './tap_area';

/** What the screen took from the fallback point. */
export type FallbackSubject = 'distances' | 'mapCentre';

type Props = {
  /** The position the screen measured from or centred on; nothing shows unless it is the fallback. */
  position: Position | undefined;
  subject?: FallbackSubject;
};

export const FALLBACK_NOTICE_TEXTS: Readonly<Record<FallbackSubject, string>> = {
  distances: 'Posizione non disponibile: distanze da Cuneo centro',
  mapCentre: 'Posizione non disponibile: mappa centrata su Cuneo centro',
};

/** The way to allow the position, as the GPS screen names it; a read without a fix is tried again. */
export function fallbackActionLabel(reason: FallbackReason): string {
  return reason === 'Unavailable' ? 'riprova' : gpsErrorLabel(reason);
}

const NO_SETTINGS_HINT =
  "Consenti l'accesso alla posizione nelle impostazioni del sito nel browser";
const REFUSED_HINT = "Senza l'accesso alla posizione le distanze restano da Cuneo centro";
const FAILED_HINT = 'Posizione ancora non trovata: riprova più tardi';

/**
 * Says that what the screen shows is measured from the fallback point, not from the person, with
 * the way to allow the position. It also asks again by itself when the permission is given
 * elsewhere; the screens follow the position, so the notice goes once a fix comes.
 */
export function PositionFallbackNotice({ position, subject = 'distances' }: Props) {
  const reason = position && fallbackReasonOf(position);
  const ask = useSetAtom(askForPositionAction);
  const [hint, setHint] = useState<string>();
  const shown = reason !== undefined;
  const refused = reason === 'Denied' || reason === 'Disabled';
  useEffect(() => {
    if (!shown) return;
    // Allowed since the position was looked for (in another screen's dialog, the settings)?
    if (refused) void ask(false);
    return whenPermissionGranted(() => void ask(false));
  }, [shown, refused, ask]);
  const allow = useCallback(async () => {
    setHint(undefined);
    const outcome = await ask(true);
    if (outcome === 'noSettings') setHint(NO_SETTINGS_HINT);
    else if (outcome === 'refused') setHint(REFUSED_HINT);
    else if (outcome === 'failed') setHint(FAILED_HINT);
  }, [ask]);
  if (reason === undefined) return null;
  return (
    <View style={styles.notice} role="status" aria-live="polite" testID="position-fallback-notice">
      <AppIcon name="location-on" size={20} color={ICON_COLOR} />
      <View style={styles.texts}>
        <Text style={styles.message}>{FALLBACK_NOTICE_TEXTS[subject]}</Text>
        {hint !== undefined && <Text style={styles.hint}>{hint}</Text>}
      </View>
      <TapArea
        onPress={() => void allow()}
        rippleColor="rgba(0, 0, 0, 0.12)"
        accessibilityRole="button"
        style={styles.action}
        testID="position-fallback-action"
      >
        <Text selectable={false} style={styles.actionLabel}>
          {fallbackActionLabel(reason).toUpperCase()}
        </Text>
      </TapArea>
    </View>
  );
}

const ICON_COLOR = 'rgba(0, 0, 0, 0.6)';

const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 12,
    paddingVertical: 6,
    backgroundColor: 'rgb(255, 243, 205)',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(0, 0, 0, 0.12)',
  },
  texts: { flex: 1, marginLeft: 8 },
  message: { fontSize: 14, color: 'rgba(0, 0, 0, 0.87)' },
  hint: { fontSize: 12, marginTop: 2, color: 'rgba(0, 0, 0, 0.6)' },
  action: { paddingHorizontal: 12, paddingVertical: 10, borderRadius: 4 },
  actionLabel: {
    fontSize: 14,
    fontWeight: '700',
    letterSpacing: 0.5,
    color: toCssColor(primaryColor.value),
  },
});
