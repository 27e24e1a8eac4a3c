/*
 * Lays its children out in one padded column, centred vertically, with a fixed spacer before each
 * child but the first.
 */
import { Children, Fragment, useId, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

type Props = {
  /** At least one child. */
  children: ReactNode;
};

/** A centred form column with 20 between neighbours and 32 around. */
export function SpacedForm({ children }: Props) {
  const formKey = useId();
  // toArray drops null, undefined and booleans, so a child switched off by a condition leaves no
  // double gap: three children with one null give two items and one spacer.
  const items = Children.toArray(children);
  if (items.length === 0) throw new Error('SpacedForm needs at least one child');
  return (
    <View style={styles.outer}>
      <View style={styles.form} key={formKey}>
        {items.map((child, index) => (
          <Fragment key={index}>
            {index > 0 && <View style={styles.verticalSpacing} testID="spaced-form-gap" />}
            {child}
          </Fragment>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  outer: { flex: 1, justifyContent: 'center' },
  form: { padding: 32 },
  verticalSpacing: { height: 20 },
});
