import { FlatList, StyleSheet, Text, useWindowDimensions } from 'react-native';
import { Button, Dialog, List } from 'react-native-paper';

import { ModalDialog } from '../../components/modal_dialog';
import type { Vendor } from '../../pdo/vendor';
import { useBackInterceptor } from '../../platform/back_interceptor';
import { servicesText } from './vendors_in_view';

export const VENDORS_IN_VIEW_TITLE = 'Servizi in vista';
/** More rows than this say "zoom in" instead: nobody reads hundreds of names. */
export const VENDORS_IN_VIEW_LIMIT = 50;

type Props = {
  /** Nearest to the middle of the view first. */
  vendors: readonly Vendor[];
  onOpen: (vendor: Vendor) => void;
  onClose: () => void;
};

/**
 * The vendors on screen as a list, for those who cannot pick a marker out of the map: each row
 * says the vendor's name and services and opens its page.
 */
export function VendorsInViewDialog({ vendors, onOpen, onClose }: Props) {
  const { height } = useWindowDimensions();
  useBackInterceptor(true, onClose);
  const shown = vendors.slice(0, VENDORS_IN_VIEW_LIMIT);
  const more = vendors.length - shown.length;
  return (
    <ModalDialog
      label={VENDORS_IN_VIEW_TITLE}
      onDismiss={onClose}
      style={styles.dialog}
      testID="vendors-in-view-dialog"
    >
      <Dialog.Title style={styles.title}>{VENDORS_IN_VIEW_TITLE}</Dialog.Title>
      {shown.length === 0 ? (
        <Text style={styles.note}>Nessun servizio in questa zona</Text>
      ) : (
        <FlatList
          data={shown}
          keyExtractor={(vendor, index) => `${index}:${vendor.id}`}
          style={{ maxHeight: height * 0.55 }}
          renderItem={({ item }) => <_VendorRow vendor={item} onOpen={onOpen} />}
          ListFooterComponent={
            more > 0 ? (
              <Text style={styles.note}>
                {`E altri ${more}: avvicina la mappa per vederli nell'elenco`}
              </Text>
            ) : null
          }
        />
      )}
      <Dialog.Actions>
        <Button mode="text" labelStyle={styles.capitals} onPress={onClose}>
          chiudi
        </Button>
      </Dialog.Actions>
    </ModalDialog>
  );
}

function _VendorRow({ vendor, onOpen }: { vendor: Vendor; onOpen: (vendor: Vendor) => void }) {
  const services = servicesText(vendor);
  const name = vendor.name ?? '';
  return (
    <List.Item
      title={name}
      description={services}
      onPress={() => onOpen(vendor)}
      accessibilityRole="button"
      accessibilityLabel={services ? `${name}, Servizi: ${services}` : name}
      testID="vendor-in-view"
    />
  );
}

const styles = StyleSheet.create({
  dialog: { borderRadius: 20 },
  title: { textAlign: 'center' },
  note: { paddingHorizontal: 24, paddingVertical: 12, fontSize: 14 },
  capitals: { textTransform: 'uppercase' },
});
