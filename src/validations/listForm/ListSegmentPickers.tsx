// The segment pickers of a list row: the one segment of a single-model scenario, and one picker per model of a
// combined one. Each opens a list of the segments the account may change to.
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { modelPickerOptions, modelPickerState, shownModelSegment, type ModelId } from '../combinedSegmentation';
import type { ListRow, SegmentModel } from '../listFormRules';
import { listStyles, TEAL } from './listFormStyles';
import { recordOf } from '../validationRules';

export type PickSegment = (row: ListRow, picked: string) => Promise<void>;
export type PickModelSegment = (row: ListRow, modelId: ModelId, picked: string) => Promise<void>;

/** The segment picker of a row with one model: greyed where the account may not be validated, teal once changed. */
export function SegmentPicker(p: { row: ListRow; options: readonly string[]; locked: boolean; onPick: PickSegment }) {
  const { row } = p;
  const [open, setOpen] = useState(false);
  const allowed = row.allow_to_validate === true || row.allow_to_validate === 1;
  return (
    <View style={listStyles.segmentCell}>
      <Pressable
        disabled={!allowed || p.locked}
        accessibilityLabel={`segment ${row.name ?? ''}`}
        onPress={() => setOpen((o) => !o)}
        style={[styles.segmentPicker, !allowed && listStyles.greyCell, row.segment_data.seg_changed && { backgroundColor: TEAL }]}
      >
        <Text style={{ color: allowed && !row.segment_data.seg_changed ? '#333' : '#fff' }}>{String(row.rep_segment ?? '')}</Text>
      </Pressable>
      {open && (
        <SegmentOptions
          options={p.options}
          onPick={(o) => {
            setOpen(false);
            void p.onPick(row, o);
          }}
        />
      )}
    </View>
  );
}

/** One model's segment picker of a combined row: its options, whether it opens, and its colours. */
export function ModelSegmentPicker(p: {
  row: ListRow;
  model: SegmentModel | undefined;
  modelId: ModelId;
  locked: boolean;
  onPick: PickModelSegment;
}) {
  const [open, setOpen] = useState(false);
  const shown = shownModelSegment(p.row.rep_segment, p.modelId);
  const options = p.model ? modelPickerOptions(p.model.changed_to, p.row.segment_data.segment, p.modelId) : [];
  const state = modelPickerState({
    shown,
    allowed: recordOf(p.row.allow_to_validate)[String(p.modelId)],
    editable: p.model?.editable,
    locked: p.locked,
  });
  return (
    <View style={[listStyles.segmentCell, p.row.segment_data.seg_changed && listStyles.changedFrame]}>
      <Pressable
        disabled={!state.enabled}
        accessibilityLabel={`segment ${p.model?.name ?? ''} ${p.row.name ?? ''}`}
        onPress={() => setOpen((o) => !o)}
        style={[styles.segmentPicker, state.grey && listStyles.greyCell]}
      >
        <Text style={{ color: state.grey ? '#fff' : 'gray' }}>{shown}</Text>
      </Pressable>
      {open && (
        <SegmentOptions
          options={options}
          onPick={(o) => {
            setOpen(false);
            void p.onPick(p.row, p.modelId, o);
          }}
        />
      )}
    </View>
  );
}

/** The opened list of a segment picker, one line per segment to change to. */
function SegmentOptions({ options, onPick }: { options: readonly string[]; onPick: (option: string) => void }) {
  return options.map((o) => (
    <Pressable key={o} style={listStyles.option} onPress={() => onPick(o)} accessibilityLabel={`segment option ${o}`}>
      <Text style={{ color: '#fff' }}>{o}</Text>
    </Pressable>
  ));
}

const styles = StyleSheet.create({
  segmentPicker: { borderWidth: 1, borderColor: '#ccc', padding: 6, alignItems: 'center', borderRadius: 4 },
});
