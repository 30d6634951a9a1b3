// An account's calls per channel in the list form: for each channel a field per shown product and one for its total,
// grey where the account may not change them, marked where the value changed or is out of range.
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import type { ProductRef } from '#/app/routes';
import { text } from '#/i18n/stringsoflanguages';

import type { ListLayout } from './listFormLayout';
import { productEditable, totalEditable, type ListResource, type ListRow } from '../listFormRules';
import { listStyles, TEAL } from './listFormStyles';
import type { Marks } from './useListFormEditing';
import { wrongValueKey } from '../validationRules';

/** Stores a typed value; resolves to what the field shows then (and the channel's new total), or nothing. */
export type TypeFrequency = (
  row: ListRow,
  channel: ListResource,
  product: ProductRef | undefined,
  typed: string,
) => Promise<{ text: string; total?: string } | undefined>;

/**
 * The order of the tests is the rule: a wrong value wins over a changed one, and a live mark wins
 * over the flag stored with the row. changedAtDraw counts only while the field has no mark, so any
 * other mark gives the plain border even if the row was flagged as changed.
 */
const markStyle = (m: Marks[string] | undefined, changedAtDraw: boolean) => {
  if (m === 'wrong') return { borderWidth: 2, borderColor: '#FF5733', backgroundColor: '#FF5733' };
  if (m === 'changed' || (m === undefined && changedAtDraw)) return { borderColor: '#faebcc', backgroundColor: TEAL };
  return { borderColor: '#d4d4d4' };
};

/** The products' labels beside the channel fields. */
export function ListProductLabels({ products }: { products: readonly ProductRef[] }) {
  // One label per product and then the total, the order in which ListFrequencyCells stacks its
  // fields.
  return (
    <View style={listStyles.productCell}>
      {products.map((pr) => (
        <Text key={pr.row_id} style={styles.productLabel}>
          {pr.product_name}
        </Text>
      ))}
      <Text style={styles.productLabel}>{text('total')}</Text>
    </View>
  );
}

type CellsProps = { row: ListRow; layout: ListLayout; locked: boolean; marks: Marks; onFrequency: TypeFrequency };

/**
 * The typed texts and the marks use the same keys from wrongValueKey, so a field finds both under
 * one key. The texts live only as long as the row is mounted; after that its fields fall back to
 * the placeholders.
 */
export function ListFrequencyCells({ row, layout, locked, marks, onFrequency }: CellsProps) {
  // What the representative typed, by field; a field shows its stored value as the placeholder until then.
  const [values, setValues] = useState<Record<string, string>>({});

  // Serves product fields and totals alike: without a product, the key is that of the channel's
  // total.
  const typedValue = (key: string, typed: string, channel: ListResource, product?: ProductRef) => {
    // Shown at once, before the answer: the input is controlled and would otherwise drop the typed
    // character while waiting.
    setValues((v) => ({ ...v, [key]: typed }));
    void onFrequency(row, channel, product, typed).then((shown) => {
      // No answer means that the text stays as typed.
      if (!shown) return;
      // The field takes the text to show, and a product's change also fills in the channel's
      // total: an answer of text '4' and total '9' sets both fields. A total typed directly needs
      // only the first part. Building on the latest state keeps what was typed in other fields
      // meanwhile.
      setValues((v) => ({
        ...v,
        [key]: shown.text,
        ...(shown.total !== undefined && product ? { [wrongValueKey(row, channel.resource_id)]: shown.total } : {}),
      }));
    });
  };

  // The channels are drawn in the row's own order while the header draws its own list, so both
  // must have the same order for the fields to stand under their headings.
  return row.resources.map((channel) => {
    const totalKey = wrongValueKey(row, channel.resource_id);
    // Depends on the channel and layout only, so it is worked out once, outside the loop over
    // products.
    const totalOpen = totalEditable(channel, layout.raTypeForCombined, layout.productLevel);
    return (
      <View key={String(channel.resource_id)} style={listStyles.resourceCell}>
        <Text style={styles.grey}>{channel.resource}</Text>
        {layout.productVisibility &&
          layout.products.map((pr) => {
            const key = wrongValueKey(row, channel.resource_id, pr.row_id);
            // A product not visible for this channel still gets a field, a grey one that takes no
            // typing. Leaving it out would move the fields under it up, away from their labels.
            const shown = channel.visibility_product_wise_with_resource_id[String(pr.row_id)];
            // A product without a stored value shows '0', unlike the total below, which is left
            // empty when missing.
            const current = channel.product_wise_frequency_with_key[String(pr.row_id)];
            // The && passes on a falsy flag as it is, so the editable prop below turns the result
            // into a real boolean.
            const editable = shown && productEditable(channel, pr.row_id, layout.raTypeForCombined, layout.productLevel);
            // The colour goes by editable and not by locked: a locked form refuses typing but
            // still shows which values were changed or wrong.
            return (
              <TextInput
                key={key}
                accessibilityLabel={`frequency ${row.name ?? ''} ${channel.resource} ${pr.product_name ?? ''}`}
                style={[
                  styles.input,
                  editable
                    ? markStyle(marks[key], Boolean(channel.freq_changed && channel.product_freq_changed[String(pr.row_id)]))
                    : listStyles.greyCell,
                ]}
                editable={Boolean(editable) && !locked}
                keyboardType="numeric"
                placeholder={current === undefined || current === null ? '0' : String(current)}
                value={values[key] ?? ''}
                onChangeText={(t) => typedValue(key, t, channel, pr)}
              />
            );
          })}
        <TextInput
          accessibilityLabel={`frequency ${row.name ?? ''} ${channel.resource}`}
          style={[styles.input, !totalOpen ? listStyles.greyCell : markStyle(marks[totalKey], Boolean(channel.freq_changed))]}
          editable={totalOpen && !locked}
          keyboardType="numeric"
          placeholder={String(channel.total_frequency ?? '')}
          value={values[totalKey] ?? ''}
          onChangeText={(t) => typedValue(totalKey, t, channel)}
        />
      </View>
    );
  });
}

/**
 * The heights belong together: a field of 32 and its margin of 2 make the 34 of a product label.
 * Changing one alone lets labels and fields drift apart, further with each product.
 */
const styles = StyleSheet.create({
  grey: { color: 'gray', fontSize: 11 },
  productLabel: { height: 34, fontSize: 11, paddingTop: 8, borderBottomWidth: 1, borderBottomColor: '#eee' },
  input: { height: 32, borderWidth: 1, borderColor: '#d4d4d4', marginBottom: 2, paddingHorizontal: 4, borderRadius: 3 },
});
