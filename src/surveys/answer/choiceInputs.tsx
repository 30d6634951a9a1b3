// The controls of the single-choice, multiple-choice and ranking questions: searchable dropdowns, box buttons
// with tooltips, and rank rows.

import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Dropdown, MultiSelect, type IMultiSelectRef } from 'react-native-element-dropdown';
import { Button } from 'react-native-paper';

import {
  invalidRuleKey,
  MULTIPLE_CHOICE,
  type AnswerState,
  type question_entry,
  type rule_marks,
  type sub_question_entry,
} from './answerModel';
import { BOX_BUTTON_FAILURES, limitAlertText, useAnswerServices } from './answerServices';
import type { ChoiceOption } from './choiceText';
import {
  _handleChangeSingleChoice,
  onSelectedItemsChange,
  pressBoxButton,
  showFullOption,
  tooltipKey,
  type Change,
  type Form,
} from './inputHandlers';

type Item = { value: number; label: string };
/**
 * A question with no option list yet gives an empty list, so the dropdowns can still be drawn. An
 * option with id 7 and name "Red" becomes value 7 with label "Red"; from then on a pick travels as
 * its id alone.
 */
const items = (options: readonly ChoiceOption[] | undefined): Item[] => (options ?? []).map((o) => ({ value: o.id, label: o.name }));

/**
 * `answers` is used for drawing. Changes go through `apply` as a function of the state it is
 * handed, so a handler works on that state and not on the `answers` captured by the render in
 * which the control was drawn.
 */
type ChoiceProps = { form: Form; entry: question_entry; answers: AnswerState; apply: (change: (current: AnswerState) => Change) => void };

/** Type 4 as a dropdown with a search field: one pick at a time. */
export function SingleChoiceDropdown({ form, entry, answers, apply }: ChoiceProps) {
  const { text } = useAnswerServices();
  // Held picks are lists even for a single choice, so the value is read from the first place and a
  // new pick is handed on as a list of one. With nothing held the value is null and the
  // placeholder shows.
  return (
    <Dropdown
      testID={`choice-${entry.id}`}
      style={styles.dropdown}
      data={items(answers.options[entry.id])}
      labelField="label"
      valueField="value"
      value={answers.temp[entry.id]?.[0] ?? null}
      search
      searchPlaceholder="Search Option"
      placeholder={text('select_option')}
      onChange={(item: Item) => apply((current) => _handleChangeSingleChoice(current, [item.value], entry, form))}
    />
  );
}

/** Type 6 as a dropdown with a search field and several picks, within the question's limit. */
export function MultiChoiceDropdown({ form, entry, answers, apply }: ChoiceProps) {
  const { text } = useAnswerServices();
  // The footer button inside the open list needs this handle to close the list; picking an item
  // leaves it open for further picks.
  const picker = useRef<IMultiSelectRef>(null);
  // No entry for the question reads as no picks. The same list drives the marked items and the
  // placeholder: three picks show "3" followed by the catalogue text, none shows the prompt.
  const chosen = answers.temp[entry.id] ?? [];
  // The cast only satisfies the control's typing; the values remain numbers at run time.
  // `onChange` delivers the complete new selection, not the one item touched, and it goes to the
  // handler as numbers. No limit is applied here, so what is shown as chosen depends on the state
  // that handler returns.
  return (
    <MultiSelect
      ref={picker}
      testID={`choice-${entry.id}`}
      style={styles.dropdown}
      data={items(answers.options[entry.id])}
      labelField="label"
      valueField="value"
      // The control compares values as they are; ours are option ids.
      value={chosen as unknown as string[]}
      search
      searchPlaceholder="Search Options"
      placeholder={chosen.length > 0 ? `${chosen.length} ${text('selected')}` : text('select_options')}
      flatListProps={{ ListFooterComponent: <Button onPress={() => picker.current?.close()}>{text('select')}</Button> }}
      renderSelectedItem={(item: Item) => (
        <View style={styles.chip}>
          <Text style={styles.chipText}>{item.label}</Text>
          <FontAwesome5 name="times-circle" size={12} color="#777" />
        </View>
      )}
      onChange={(values) => apply((current) => onSelectedItemsChange(current, values.map(Number), entry, form))}
    />
  );
}

/** Types 4 and 6 as box buttons, three to a row, each with an info icon that shows the option's full text. */
export function BoxButtons({ form, entry, answers, apply }: ChoiceProps) {
  const options = answers.options[entry.id] ?? [];
  const rows: ChoiceOption[][] = [];
  // Seven options give rows of 3, 3 and 1, because `slice` stops at the end of the list. The short
  // last row then gets a spacer of flex 2, so its single button stays about as wide as those above
  // instead of filling the row.
  for (let i = 0; i < options.length; i += 3) rows.push(options.slice(i, i + 3));
  return (
    <View>
      {rows.map((row, r) => (
        <View key={r} style={styles.boxRow}>
          {row.map((option, column) => (
            <BoxButton key={option.id} form={form} entry={entry} answers={answers} apply={apply} option={option} column={column} />
          ))}
          {row.length < 3 ? <View style={{ flex: 3 - row.length }} /> : null}
        </View>
      ))}
    </View>
  );
}

/** `renderBoxButtons`: one button. A failure to draw it leaves its cell empty and is reported. */
function BoxButton(props: ChoiceProps & { option: ChoiceOption; column: number }) {
  // The hook stays outside the `try`: it has to run on every render, and the `catch` below needs
  // its result to report.
  const services = useAnswerServices();
  const { form, entry, answers, apply, option, column } = props;
  try {
    // One membership test serves both question types, since a single choice is also held as a
    // list.
    const checked = (answers.temp[entry.id] ?? []).includes(option.id);
    // The tooltip is opened, closed and looked up under this one key, so the icon, the tooltip and
    // the state must keep using the same value.
    const key = tooltipKey(entry.id, option.id);
    // A press happens after the render has returned, where the outer `catch` no longer reaches, so
    // it needs its own.
    const press = () => {
      try {
        apply((current) => pressBoxButton(current, option, entry, form));
      } catch (error) {
        services.failed({ method_name: 'onClickBoxButton', ...BOX_BUTTON_FAILURES[form].onClickBoxButton, error });
      }
    };
    const setTooltip = (open: boolean) => apply((current) => showFullOption(current, open, key));
    // The button cuts the name at two lines, which is why the tooltip repeats it in full. `column`
    // runs from 0 to 2 and indexes `TOOLTIP_PLACE`, so a different row length would need a
    // matching list of places.
    return (
      <View style={[styles.box, checked && styles.boxChecked]}>
        <Pressable
          testID={`box-${entry.id}-${option.id}`}
          accessibilityRole={entry.question_type === MULTIPLE_CHOICE ? 'checkbox' : 'radio'}
          accessibilityState={{ checked }}
          style={styles.boxPress}
          onPress={press}
        >
          <Text style={[styles.boxText, checked && styles.boxTextChecked]} numberOfLines={2}>
            {option.name}
          </Text>
        </Pressable>
        <Pressable testID={`info-${entry.id}-${option.id}`} hitSlop={8} onPress={() => setTooltip(true)}>
          <FontAwesome5 name="info-circle" size={14} color={checked ? '#fff' : '#26cad3'} />
        </Pressable>
        {answers.toolTipVisible_[key] ? (
          // Above the icon, over whatever stands there; a tap on it closes it.
          <Pressable
            testID={`tooltip-${entry.id}-${option.id}`}
            style={[styles.tooltip, TOOLTIP_PLACE[column]]}
            onPress={() => setTooltip(false)}
          >
            <Text style={styles.tooltipText}>{option.name}</Text>
          </Pressable>
        ) : null}
      </View>
    );
  } catch (error) {
    // Reporting waits until the current render is over, because React does not allow a render to
    // change the state of other components. Each render that fails reports again.
    setTimeout(() => services.failed({ method_name: 'renderBoxButtons', ...BOX_BUTTON_FAILURES[form].renderBoxButtons, error }), 0);
    // The empty box keeps its flex share, so the neighbouring buttons do not change width.
    return <View style={styles.box} />;
  }
}

/** A tooltip stays on screen: it opens over its own column's side of the row. */
const TOOLTIP_PLACE = [{ left: 0 }, { left: '50%', marginLeft: -110 }, { right: 0 }] as const;

type RankRowsProps = ChoiceProps & { ruleMarks: rule_marks };

/** Type 9: one rank row per sub-question; rows past the ranking's limit show a closed line. */
export function RankRows({ form, entry, answers, apply, ruleMarks }: RankRowsProps) {
  return (
    <View>
      {(entry.sub_questions ?? []).map((sub, place) => (
        <RankRow key={sub.id} form={form} entry={entry} sub={sub} place={place} answers={answers} apply={apply} ruleMarks={ruleMarks} />
      ))}
    </View>
  );
}

/**
 * A row mixes two keys: the options come from the whole question (`entry.id`) and are shared by
 * its rows, while the pick is held per row under `sub.id`.
 */
function RankRow({ form, entry, sub, place, answers, apply, ruleMarks }: RankRowsProps & { sub: sub_question_entry; place: number }) {
  const services = useAnswerServices();
  const { text } = services;
  // The dropdown keeps the last pick on screen; it is drawn anew when a pick ends with nothing held.
  const [generation, setGeneration] = useState(0);
  // A missing, zero or negative limit becomes 0, which means that every row is open.
  const limit = entry.mcq_max_select_limit && entry.mcq_max_select_limit > 0 ? entry.mcq_max_select_limit : 0;
  // `place` counts from zero. With a limit of 2, places 0 and 1 are open, and place 2 is closed
  // because 3 exceeds 2.
  const open = limit === 0 || place + 1 <= limit;
  const options = answers.options[entry.id] ?? [];
  // This row's own pick may be marked disabled as well, so it is exempted from the exclusion
  // below; otherwise its dropdown would hide the value it is showing. With nothing held, every
  // disabled option is excluded.
  const held = answers.temp[sub.id]?.[0];
  // Options other rows hold cannot be picked here.
  const excluded = items(options.filter((o) => o.disabled && o.id !== held));
  // Marks are filed under `subque_id`, unlike the picks, which use `id`. Mixing them up would
  // underline the wrong row or none.
  const invalid = Boolean(ruleMarks[invalidRuleKey(sub.subque_id)]);
  // A closed row is a plain button without a list, so a tap can only raise the alert naming the
  // limit. In an open row, a changed `key` makes React discard the dropdown and mount a new one,
  // which clears what it still displays.
  return (
    <View style={[styles.rankRow, invalid && styles.invalidUnderline]}>
      <Text style={styles.rankText}>{sub.que_text}</Text>
      {open ? (
        <Dropdown
          key={generation}
          testID={`rank-${sub.id}`}
          style={[styles.dropdown, styles.rankDropdown]}
          data={items(options)}
          excludeItems={excluded}
          labelField="label"
          valueField="value"
          value={held ?? null}
          search
          searchPlaceholder="Search Option"
          placeholder={text('select_rank')}
          onChange={(item: Item) =>
            apply((current) => {
              // The sub-question takes the place of the entry here, so the pick is stored for this
              // row and not for the whole ranking.
              const change = _handleChangeSingleChoice(current, [item.value], sub, form);
              // The test must read the state inside `change`; `answers` still describes the time
              // before the pick.
              if ((change.answers.temp[sub.id] ?? []).length === 0) setGeneration((g) => g + 1);
              return change;
            })
          }
        />
      ) : (
        <Pressable
          testID={`rank-${sub.id}`}
          style={[styles.dropdown, styles.rankDropdown, styles.closedRank]}
          onPress={() => services.alert(limitAlertText(services, limit))}
        >
          <Text style={styles.closedRankText}>{` ${text('select_rank')} `}</Text>
          <FontAwesome5 name="caret-right" size={14} color="#888" />
        </Pressable>
      )}
    </View>
  );
}

/**
 * The tooltip's width of 220 belongs with the margin of -110 in `TOOLTIP_PLACE`: half the width,
 * pulled back from the 50% mark, centres it over the middle column. Change both together. `bottom:
 * '100%'` puts its lower edge at the top of the box, and both `zIndex` and `elevation` are set
 * because Android also orders overlapping views by elevation.
 */
const styles = StyleSheet.create({
  dropdown: { minHeight: 44, paddingHorizontal: 8, borderBottomWidth: 1, borderBottomColor: '#ccc' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    marginTop: 6,
    marginRight: 6,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderWidth: 1,
    borderColor: '#ccc',
    borderRadius: 12,
  },
  chipText: { fontSize: 13, color: '#333' },
  boxRow: { flexDirection: 'row' },
  box: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    margin: 3,
    paddingHorizontal: 6,
    minHeight: 48,
    borderWidth: 1,
    borderColor: '#26cad3',
    borderRadius: 6,
    backgroundColor: '#fff',
  },
  boxChecked: { backgroundColor: '#26cad3' },
  boxPress: { flex: 1, paddingVertical: 6 },
  boxText: { fontWeight: 'bold', fontSize: 13, color: '#1d6e73' },
  boxTextChecked: { color: '#fff' },
  tooltip: {
    position: 'absolute',
    bottom: '100%',
    zIndex: 10,
    elevation: 6,
    width: 220,
    marginBottom: 4,
    borderRadius: 6,
    backgroundColor: '#333',
    paddingHorizontal: 12,
  },
  tooltipText: { color: '#f2f2f2', fontWeight: 'bold', fontSize: 18, paddingVertical: 6 },
  rankRow: { paddingVertical: 4 },
  rankText: { fontSize: 14, color: '#333' },
  rankDropdown: { marginTop: 2 },
  closedRank: { flexDirection: 'row', alignItems: 'center' },
  closedRankText: { color: '#888', fontSize: 14 },
  invalidUnderline: { borderBottomWidth: 2, borderBottomColor: 'red' },
});
