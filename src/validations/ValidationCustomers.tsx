// The list form of a segment and call-frequency validation: one row per account with its segment, its calls per
// channel (and product), a tick and a reason; the cap figures; Draft and Next open the summary, which saves.
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import { memo, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
} from 'react-native';

import type { ScreenProps, ValidationsRoutes, ProductRef } from '#/app/routes';
import { text } from '#/surveys/text';

import {
  ADJUSTED_SEGMENT,
  combinedSegmentColumns,
  levelOf,
  modelPickerOptions,
  modelPickerState,
  readOnlyModelSegment,
  shownModelSegment,
  type ModelId,
  type SegmentColumn,
} from './combinedSegmentation';
import {
  CHECK_FILTER,
  columnWidth,
  holdsWorkingDays,
  PAGE_SIZE,
  productEditable,
  quickSummary,
  totalEditable,
  type ListResource,
  type ListRow,
  type SegmentModel,
  type SummaryLine,
} from './listFormRules';
import { SummaryHeadLines } from './grids/ValidationSummary';
import type { ResourceRow } from './queries';
import { twoDecimals } from './segmentationScore';
import { getWrappedName, reasonOptions, recordOf } from './validationRules';
import { useValidationCustomers, type Marks } from './useValidationCustomers';

const TEAL = '#5bced2';

type Question = { question_id?: unknown; question_text?: unknown; question_answer?: unknown };

const questionsOf = (value: unknown): Question[] => (Array.isArray(value) ? (value as Question[]) : []);

export default function ValidationCustomers({ navigation, route }: ScreenProps<ValidationsRoutes, 'ValidationCustomers'>) {
  const list = useValidationCustomers(navigation, route.params);
  // Taken out once so that the modal's callbacks keep it narrowed to a built summary.
  const summary = list.summary;
  const { width } = useWindowDimensions();
  // The summary dialog's inner width: the window less the padding of its backdrop and of the dialog.
  const tableWidth = width - 4 * SUMMARY_PADDING;
  const [filterVisible, setFilterVisible] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);

  useEffect(() => {
    navigation.setOptions({
      headerLeft: () => (
        <Pressable accessibilityLabel="Back" onPress={() => navigation.popTo('Validations')} style={styles.headerIcon}>
          <FontAwesome5 name="chevron-left" size={20} color="#333" />
        </Pressable>
      ),
      headerRight: () => (
        <View style={styles.row}>
          <Pressable accessibilityLabel="Sort" onPress={() => setMenuOpen(true)} style={styles.headerIcon}>
            <FontAwesome5 name="sort-amount-down" size={20} color="#333" />
          </Pressable>
          <Pressable accessibilityLabel="Search" onPress={() => setFilterVisible((v) => !v)} style={styles.headerIcon}>
            <FontAwesome5 name={filterVisible ? 'times' : 'search'} size={20} color="#333" />
          </Pressable>
        </View>
      ),
    });
  }, [navigation, filterVisible]);

  const hideMenu = (sort: string) => {
    setMenuOpen(false);
    list.sortColumn(sort, list.sortShown.sortKey);
  };

  const displayed = list.customersList.slice(0, list.pages * PAGE_SIZE);
  const loadMoreData = () => list.setPages((p) => (p * PAGE_SIZE < list.customersList.length ? p + 1 : p));
  const combined = list.form.settings?.combined ?? false;
  const level = levelOf(list.scenario.segment_validation_level);
  const segmentColumns =
    combined && list.form.segments ? combinedSegmentColumns(list.form.segments.models, level, list.scenario.segment_validation) : undefined;
  const modelsById = new Map((list.form.segments?.models ?? []).map((m) => [String(m.id), m]));
  const baseInfoKeys = list.form.settings?.baseInfoKeys ?? [];
  // The question and channel columns follow the first row of the current result.
  const firstShown = list.customersList[0] ?? list.form.rows[0];
  const questions = questionsOf(firstShown?.question_list_for_web);
  const infoWidth = columnWidth(width, baseInfoKeys.length + questions.length + (firstShown?.resources.length ?? 0));
  const filtering = list.search !== '' || Object.keys(list.filters).length > 0;
  const reasonChoices = list.scenario.comment_type === 'mcq' ? reasonOptions(list.scenario.mcq_option) : [];
  const changeOptions = recordOf(list.scenario.changed_to_segments_details);
  const productVisibility = list.form.settings ? Object.keys(list.form.settings.visibleProducts).length > 0 : false;
  const visibleProducts = list.products.filter((p) => list.form.settings?.visibleProducts[String(p.row_id)]);

  return (
    <View style={styles.screen}>
      <Text style={styles.title}>
        {`${text('validation_for')} `}
        <Text style={styles.bold}>{(list.scenario.scenario_name ?? '').toUpperCase()}</Text>
      </Text>
      {displayed.length > 0 && list.quick && (
        <QuickSummary
          figures={list.quick.figures}
          channelId={list.quick.channelId}
          channels={list.form.resources}
          width={width}
          onChannel={(id) => void list.refreshQuickSummary(id)}
        />
      )}
      {filterVisible && (
        <View style={styles.filterBar}>
          <View style={styles.searchBox}>
            <FontAwesome5 name="search" size={14} color="#888" />
            <TextInput
              style={styles.searchInput}
              value={list.search}
              onChangeText={list.onSearch}
              placeholder={text('search_accounts')}
              accessibilityLabel="search accounts"
            />
            <Pressable accessibilityLabel="clear search" onPress={() => list.onSearch('')}>
              <FontAwesome5 name="times" size={14} color="#888" />
            </Pressable>
          </View>
          <Text>
            <Text style={styles.link} onPress={() => void list.filterData(1)}>
              {text('changed')}
            </Text>
            {' | '}
            <Text style={styles.link} onPress={() => void list.filterData(0)}>
              {text('unchanged')}
            </Text>
            {' | '}
            <Text style={styles.link} onPress={() => void list.filterData(2)}>
              {text('all')}
            </Text>
          </Text>
        </View>
      )}
      {list.error !== undefined && (
        <Text style={styles.error} testID="error-line">
          {list.error}
        </Text>
      )}
      {list.success !== undefined && (
        <Text style={styles.success} testID="success-line">
          {list.success}
        </Text>
      )}
      {filtering && <Text style={styles.banner} testID="result-banner">{`${list.customersList.length} ${text('accounts_found')}.`}</Text>}
      {/* One block scrolls sideways: the column header and under it the list, so that they stay in line. */}
      <ScrollView horizontal style={styles.table} contentContainerStyle={styles.tableContent} keyboardShouldPersistTaps="handled">
        <View style={styles.tableColumn} testID="list-table">
          {list.form.rows.length > 0 && (
            <ColumnHeader
              resources={firstShown?.resources ?? []}
              baseInfoKeys={baseInfoKeys}
              questions={questions}
              infoWidth={infoWidth}
              segmentColumns={segmentColumns}
              models={modelsById}
              productVisibility={productVisibility}
              reasons={Boolean(list.scenario.comment_allow)}
              filters={list.filters}
              sorted={list.sortShown}
              onSort={list.sortColumn}
              onFilter={list.searchFilterFunction}
            />
          )}
          {displayed.length === 0 && !list.visible ? (
            <View style={styles.notice}>
              <FontAwesome5 name="search" size={14} color="#31708f" />
              <Text style={styles.noticeText}>{text('no_accounts')}</Text>
            </View>
          ) : (
            <FlatList
              style={styles.list}
              data={displayed}
              keyExtractor={(r) => `${r.customer_id}_${r.parent_id}`}
              keyboardShouldPersistTaps="handled"
              onEndReached={loadMoreData}
              onEndReachedThreshold={0.5}
              ListFooterComponent={
                displayed.length < list.customersList.length ? (
                  <Pressable style={styles.loadMore} onPress={loadMoreData} accessibilityLabel="load more">
                    <FontAwesome5 name="angle-double-down" size={18} color="#fff" />
                  </Pressable>
                ) : null
              }
              renderItem={({ item, index }) => (
                <AccountRow
                  row={item}
                  index={index}
                  locked={list.locked}
                  marks={list.marks}
                  productLevel={list.form.settings?.productLevel ?? false}
                  productVisibility={productVisibility}
                  products={visibleProducts}
                  segmentOptions={(changeOptions[String(item.segment_data.segment)] as string[] | undefined) ?? []}
                  segmentColumns={segmentColumns}
                  models={modelsById}
                  segmentValidation={Boolean(list.scenario.segment_validation)}
                  raTypeForCombined={list.scenario.raTypeForCombined}
                  baseInfoKeys={baseInfoKeys}
                  questionCount={questions.length}
                  customised={Boolean(list.scenario.is_customised_view)}
                  infoWidth={infoWidth}
                  onCombinedSegment={list.onCombinedSegment}
                  reasons={list.scenario.comment_allow ? (list.scenario.comment_type === 'mcq' ? reasonChoices : 'text') : undefined}
                  onFrequency={list.onFrequency}
                  onSegment={list.onSegment}
                  onReasonOption={list.onReasonOption}
                  onReasonText={list.onReasonText}
                  onTick={list.onTick}
                  onDetails={list.OpenDetails}
                />
              )}
            />
          )}
        </View>
      </ScrollView>
      <View style={styles.footer}>
        <View style={{ flex: 1 }}>
          {list.cap.show && (
            <>
              <Text
                style={styles.capLine}
              >{`${text(list.scenario.limitType)} ${text('limit')}: ${twoDecimals(Number(list.scenario.percent_cap ?? 0))} %`}</Text>
              <Text style={styles.capLine} testID="cap-used">{`${text('total_edited')}: ${twoDecimals(list.cap.used)} %`}</Text>
            </>
          )}
        </View>
        {list.locked && <FontAwesome5 name="lock" size={18} color="gray" style={{ marginRight: 8 }} />}
        {list.scenario.request_status !== 2 && list.scenario.request_status !== 3 && (
          <Pressable style={styles.button} onPress={() => void list.finalSubmit(1)} accessibilityLabel="Draft">
            <Text style={styles.buttonText}>{text('draft')}</Text>
          </Pressable>
        )}
        <Pressable style={styles.button} onPress={() => void list.finalSubmit(0)} accessibilityLabel="Next">
          <Text style={styles.buttonText}>{text('next')}</Text>
        </Pressable>
      </View>
      <Modal visible={menuOpen} transparent animationType="fade" onRequestClose={() => setMenuOpen(false)}>
        <Pressable style={styles.menuBack} onPress={() => setMenuOpen(false)} accessibilityLabel="close sort menu">
          <View style={styles.menu}>
            <Text style={styles.menuTitle}>{text('sort_by')}</Text>
            {list.sortKeys.map((k) => {
              const current = list.sortShown.sort === k;
              return (
                <Pressable key={k} style={styles.menuOption} onPress={() => hideMenu(k)} accessibilityLabel={`sort by ${k}`}>
                  <Text style={current ? { color: TEAL } : undefined}>{text(k)}</Text>
                  {current && (
                    <FontAwesome5
                      name={list.sortShown.ascending ? 'arrow-down' : 'arrow-up'}
                      size={12}
                      color={list.sortShown.ascending ? '#a94442' : TEAL}
                    />
                  )}
                </Pressable>
              );
            })}
          </View>
        </Pressable>
      </Modal>
      <Modal visible={summary !== undefined} transparent animationType="fade" onRequestClose={() => list.setSummary(undefined)}>
        {summary && (
          <View style={styles.modalBack}>
            <View style={[styles.modal, { maxHeight: width + 140 }]}>
              <Text style={styles.modalTitle}>{text('validation_summary')}</Text>
              <ScrollView>
                <SummaryHeadLines scenario={list.scenario} />
                <SummaryTable
                  headers={[text('total_account'), `# ${text('changed_target')}`, `% ${text('changed_target')}`]}
                  lines={[
                    {
                      cells: [
                        String(summary.totalCount),
                        String(list.cap.changed),
                        list.cap.show ? `${twoDecimals(list.cap.used)} %` : 'NA',
                      ],
                    },
                  ]}
                  width={tableWidth}
                />
                <View style={styles.row}>
                  <Pressable style={styles.smallButton} onPress={() => list.setSummary({ ...summary, view: 'segment' })}>
                    <Text style={styles.buttonText}>{text('view_as_segment')}</Text>
                  </Pressable>
                  <Pressable style={styles.smallButton} onPress={() => list.setSummary({ ...summary, view: 'channel' })}>
                    <Text style={styles.buttonText}>{text('view_as_channel')}</Text>
                  </Pressable>
                </View>
                {summary.view === 'segment' ? (
                  <>
                    <View style={styles.row}>
                      {list.form.resources.map((r) => (
                        <Pressable
                          key={r.resource_id}
                          onPress={() => void list.buildSummary('segment', summary.selectedItems2[0], r.resource_id)}
                          style={[styles.chip, summary.selectedItems[0] === r.resource_id && styles.chipOn]}
                        >
                          <Text>{r.resource}</Text>
                        </Pressable>
                      ))}
                    </View>
                    {list.form.settings?.productLevel && (
                      <View style={styles.row}>
                        {list.products.map((p) => (
                          <Pressable
                            key={p.row_id}
                            onPress={() => void list.buildSummary('segment', p.row_id, summary.selectedItems[0])}
                            style={[styles.chip, summary.selectedItems2[0] === p.row_id && styles.chipOn]}
                          >
                            <Text>{p.product_name}</Text>
                          </Pressable>
                        ))}
                      </View>
                    )}
                    {combined && (
                      <View style={styles.row}>
                        <Pressable
                          style={[styles.chip, !list.portfolio && styles.chipOn]}
                          onPress={() => list.combineButton(false)}
                          accessibilityLabel="Individual view"
                        >
                          <Text>{text('Individual_btn')}</Text>
                        </Pressable>
                        <Pressable
                          style={[styles.chip, list.portfolio && styles.chipOn]}
                          onPress={() => list.combineButton(true)}
                          accessibilityLabel="Portfolio view"
                        >
                          <Text>{text('Portfolio')}</Text>
                        </Pressable>
                      </View>
                    )}
                    {Boolean(summary.call_capacity) && <Text>{`${text('call_capacity')}  :   ${String(summary.call_capacity)}`}</Text>}
                    <SummaryTable
                      headers={[
                        '',
                        `#${text('calls')}`,
                        `#${text('hcp')}`,
                        text('av_frequency'),
                        ...(holdsWorkingDays(summary.days_in_quarter) ? [text('dcr')] : []),
                      ]}
                      lines={[
                        {
                          cells: [
                            text('summary'),
                            summary.total_calls,
                            String(summary.hcps),
                            twoDecimals(summary.main_frequency),
                            ...(holdsWorkingDays(summary.days_in_quarter) ? [twoDecimals(summary.daily_call_rate)] : []),
                          ],
                        },
                      ]}
                      width={tableWidth}
                    />
                    <SummaryTable
                      headers={[
                        ...(combined && !list.portfolio
                          ? list.labelModels().map((m) => `${text('segment')} (${m.name} )`)
                          : [text('segment')]),
                        `#${text('hcp')}`,
                        text('av_frequency'),
                        text('effort_distribution'),
                      ]}
                      lines={summary.table_body_view_segment}
                      width={tableWidth}
                    />
                  </>
                ) : (
                  <SummaryTable
                    headers={[text('channel'), `#${text('calls')}`, text('hcp'), text('av_frequency'), text('dcr')]}
                    lines={summary.channelLines}
                    width={tableWidth}
                  />
                )}
              </ScrollView>
              <View style={styles.row}>
                <Pressable
                  style={[styles.button, { backgroundColor: '#555' }]}
                  onPress={() => list.setSummary(undefined)}
                  accessibilityLabel="Cancel"
                >
                  <Text style={styles.buttonText}>{text('cancel')}</Text>
                </Pressable>
                {!list.locked && (
                  <Pressable
                    style={[styles.button, { backgroundColor: '#5cc4be' }]}
                    onPress={() => void list.saveEdits()}
                    accessibilityLabel="Confirm"
                  >
                    <Text style={styles.buttonText}>{text(list.draft === 1 ? 'confirm' : 'submit')}</Text>
                  </Pressable>
                )}
              </View>
            </View>
          </View>
        )}
      </Modal>
      {list.visible && (
        <View style={styles.overlay}>
          <ActivityIndicator color="#fff" />
          <Text style={{ color: '#fff' }}>Loading...</Text>
        </View>
      )}
    </View>
  );
}

type HeaderProps = {
  resources: readonly ListResource[];
  baseInfoKeys: readonly string[];
  questions: readonly Question[];
  infoWidth: number;
  segmentColumns: readonly SegmentColumn[] | undefined;
  models: ReadonlyMap<string, SegmentModel>;
  productVisibility: boolean;
  reasons: boolean;
  filters: Record<string, string>;
  sorted: { sort: string; sortKey?: unknown; ascending: boolean };
  onSort: (sort: string, sortKey?: unknown) => void;
  onFilter: (value: string, key: string) => void;
};

const CHECK_CHOICES = [CHECK_FILTER.unticked, CHECK_FILTER.ticked, 'all'] as const;

/** The column header row: a sort icon and a filter input per column, and the check filter. */
function ColumnHeader(p: HeaderProps) {
  const [checkOpen, setCheckOpen] = useState(false);
  // The full text of a question or model heading, shown while its heading was pressed last.
  const [tip, setTip] = useState<string | undefined>();
  const heading = (label: string, full: string) => (
    <Pressable
      style={{ flexShrink: 1 }}
      onPress={() => setTip((t) => (t === full ? undefined : full))}
      accessibilityLabel={`heading ${full}`}
    >
      <Text style={styles.headCell} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
  const check = p.filters[CHECK_FILTER.key];
  const sortIcon = (sort: string, key?: unknown) => {
    const on = p.sorted.sort === sort && (key === undefined || p.sorted.sortKey === key);
    return (
      <Pressable
        onPress={() => p.onSort(sort, key)}
        accessibilityLabel={`sort column ${sort}${key === undefined ? '' : ` ${String(key)}`}`}
        hitSlop={6}
      >
        <FontAwesome5 name={on ? (p.sorted.ascending ? 'sort-up' : 'sort-down') : 'sort'} size={12} color={on ? TEAL : '#fff'} />
      </Pressable>
    );
  };
  const filterInput = (key: string, placeholder: string) => (
    <TextInput
      style={styles.filterInput}
      placeholder={placeholder}
      value={p.filters[key] ?? ''}
      onChangeText={(v) => p.onFilter(v, key)}
      accessibilityLabel={`filter ${key}`}
    />
  );
  return (
    <>
      <View style={styles.columnHeader}>
        <View style={styles.rowInner}>
          <View style={styles.checkCell}>
            <Text style={[styles.headCell, { fontSize: 10 }]}>{text('filter_by')}</Text>
            <Pressable onPress={() => setCheckOpen((o) => !o)} accessibilityLabel="check filter">
              <Text style={styles.headCell} numberOfLines={1}>
                {check ? text(check) : 'All'}
              </Text>
            </Pressable>
            {checkOpen &&
              CHECK_CHOICES.map((c) => (
                <Pressable
                  key={c}
                  style={styles.option}
                  accessibilityLabel={`check filter ${c}`}
                  onPress={() => {
                    setCheckOpen(false);
                    p.onFilter(c === 'all' ? '' : c, CHECK_FILTER.key);
                  }}
                >
                  <Text style={{ color: '#fff', fontSize: 11 }}>{text(c)}</Text>
                </Pressable>
              ))}
          </View>
          <View style={styles.accountCell}>
            <View style={styles.headLine}>
              <Text style={styles.headCell}>{text('account')}</Text>
              {sortIcon('name')}
            </View>
            {filterInput('name', text('account'))}
          </View>
          {p.baseInfoKeys.map((k) => (
            <View key={k} style={{ width: p.infoWidth }}>
              <View style={styles.headLine}>
                <Text style={[styles.headCell, { flexShrink: 1 }]} numberOfLines={1}>
                  {text(k)}
                </Text>
                {sortIcon(k)}
              </View>
              {filterInput(k, text(k))}
            </View>
          ))}
          {p.questions.map((q, i) => (
            <View key={String(q.question_id ?? i)} style={{ width: p.infoWidth }}>
              <View style={styles.headLine}>
                {heading(String(q.question_text ?? ''), String(q.question_text ?? ''))}
                {sortIcon('question', i)}
              </View>
              {filterInput(`question_${i}`, String(q.question_text ?? ''))}
            </View>
          ))}
          {p.segmentColumns ? (
            p.segmentColumns.map((c) => {
              if (c.kind === 'adjusted') {
                return (
                  <View key="adjusted" style={styles.segmentCell}>
                    <View style={styles.headLine}>
                      <Text style={[styles.headCell, { flexShrink: 1 }]} numberOfLines={1}>
                        {ADJUSTED_SEGMENT}
                      </Text>
                      {sortIcon('adjust_segment')}
                    </View>
                    {filterInput('adjust_segment', text('segment'))}
                  </View>
                );
              }
              const name = p.models.get(String(c.id))?.name ?? '';
              return (
                <View key={String(c.id)} style={styles.segmentCell}>
                  <View style={styles.headLine}>
                    {heading(`${text('segment')} (${name} )`, name)}
                    {sortIcon('segment', c.id)}
                  </View>
                  {filterInput(`segment_${String(c.id)}`, text('segment'))}
                </View>
              );
            })
          ) : (
            <View style={styles.segmentCell}>
              <View style={styles.headLine}>
                <Text style={styles.headCell}>{text('segment')}</Text>
                {sortIcon('adjust_segment')}
              </View>
              {filterInput('adjust_segment', text('segment'))}
            </View>
          )}
          {p.productVisibility && (
            <View style={styles.productCell}>
              <Text style={styles.headCell}>Product</Text>
            </View>
          )}
          {p.resources.map((r, i) => (
            <View key={String(r.resource_id)} style={styles.resourceCell}>
              <View style={styles.headLine}>
                <Text style={[styles.headCell, { flexShrink: 1 }]} numberOfLines={1}>
                  {r.resource}
                </Text>
                {sortIcon('resource', i)}
              </View>
              {filterInput(`resource_${i}`, r.resource)}
            </View>
          ))}
          {p.reasons && (
            <View style={styles.reasonCell}>
              <Text style={styles.headCell}>{text('reason_for_change')}</Text>
            </View>
          )}
        </View>
      </View>
      {tip !== undefined && (
        <Pressable style={styles.tooltip} onPress={() => setTip(undefined)} accessibilityLabel="close heading">
          <Text style={[styles.tooltipText, { fontSize: 16 }]}>{tip}</Text>
        </Pressable>
      )}
    </>
  );
}

/** A summary table as wide as the dialog, its columns sharing the width. */
function SummaryTable({ headers, lines, width: tableWidth }: { headers: string[]; lines: SummaryLine[]; width: number }) {
  const width = tableWidth / Math.max(1, headers.length);
  return (
    <ScrollView horizontal>
      <View>
        <View style={styles.tableHead}>
          {headers.map((h, i) => (
            <Text key={i} style={[styles.headCell, { width }]}>
              {h}
            </Text>
          ))}
        </View>
        {lines.map((line, i) => (
          <View key={i} style={[styles.tableRow, { backgroundColor: i % 2 === 0 ? '#eee' : '#fff' }]}>
            {line.cells.map((c, j) => (
              <Text key={j} style={[styles.cell, { width }]}>
                {c}
              </Text>
            ))}
          </View>
        ))}
      </View>
    </ScrollView>
  );
}

type QuickSummaryProps = {
  figures: ReturnType<typeof quickSummary>;
  channelId: number | undefined;
  channels: readonly ResourceRow[];
  width: number;
  onChannel: (resourceId: number | undefined) => void;
};

function QuickSummary({ figures, channelId, channels, width, onChannel }: QuickSummaryProps) {
  const [open, setOpen] = useState(true);
  const column = (width - 5) / 7 < 120 ? 150 : (width - 5) / 7;
  const keys: [keyof typeof figures, string][] = [
    ['total_calls', 'call_required_a'],
    ['hcps', 'account_covered_b'],
    ['main_frequency', 'avg_frequency_ab'],
    ['call_capacity', 'call_capacity_cd'],
    ['days_in_quarter', 'field_days_c'],
    ['calls_per_day', 'call_targeted_d'],
    ['daily_call_rate', 'daily_call_rate_ac'],
  ];
  return (
    <View style={styles.accordion}>
      <Pressable style={styles.accordionBar} onPress={() => setOpen((o) => !o)} accessibilityLabel="quick summary">
        <Text style={styles.accordionTitle}>{text('quick_summary')}</Text>
        <FontAwesome5 name={open ? 'chevron-up' : 'chevron-down'} size={14} color="#fff" />
      </Pressable>
      {open && (
        <View style={styles.row}>
          <Text>{` ${text('channel')} :`}</Text>
          {channels.map((c) => (
            <Pressable
              key={String(c.resource_id)}
              style={[styles.chip, c.resource_id === channelId && styles.chipOn]}
              onPress={() => onChannel(c.resource_id)}
              accessibilityLabel={`quick summary channel ${c.resource ?? ''}`}
            >
              <Text style={{ fontSize: 11 }}>{c.resource}</Text>
            </Pressable>
          ))}
        </View>
      )}
      {open && (
        <ScrollView horizontal>
          <View>
            <View style={styles.tableHead}>
              {keys.map(([, label]) => (
                <Text key={label} style={[styles.headCell, { width: column }]}>
                  {text(label)}
                </Text>
              ))}
            </View>
            <View style={styles.tableRow} testID="quick-summary-figures">
              {keys.map(([k]) => (
                <Text key={k} style={[styles.cell, { width: column, textAlign: 'right' }]}>
                  {String(figures[k])}
                </Text>
              ))}
            </View>
          </View>
        </ScrollView>
      )}
    </View>
  );
}

type RowProps = {
  row: ListRow;
  index: number;
  locked: boolean;
  marks: Marks;
  productLevel: boolean;
  productVisibility: boolean;
  products: ProductRef[];
  segmentOptions: string[];
  segmentColumns: readonly SegmentColumn[] | undefined;
  models: ReadonlyMap<string, SegmentModel>;
  segmentValidation: boolean;
  raTypeForCombined: unknown;
  baseInfoKeys: readonly string[];
  questionCount: number;
  customised: boolean;
  infoWidth: number;
  onCombinedSegment: (row: ListRow, modelId: ModelId, picked: string) => Promise<void>;
  reasons: string[] | 'text' | undefined;
  onFrequency: (
    row: ListRow,
    channel: ListResource,
    product: ProductRef | undefined,
    typed: string,
  ) => Promise<{ text: string; total?: string } | undefined>;
  onSegment: (row: ListRow, picked: string) => Promise<void>;
  onReasonOption: (row: ListRow, option: string) => Promise<string>;
  onReasonText: (row: ListRow, typed: string) => Promise<string | undefined>;
  onTick: (row: ListRow) => Promise<0 | 1>;
  onDetails: (row: ListRow) => Promise<void>;
};

const markStyle = (m: Marks[string] | undefined, changedAtDraw: boolean) => {
  if (m === 'wrong') return { borderWidth: 2, borderColor: '#FF5733', backgroundColor: '#FF5733' };
  if (m === 'changed' || (m === undefined && changedAtDraw)) return { borderColor: '#faebcc', backgroundColor: TEAL };
  return { borderColor: '#d4d4d4' };
};

const AccountRow = memo(function AccountRow(p: RowProps) {
  const { row } = p;
  const [tick, setTickState] = useState(row.segment_data.checked_for_validation === 1);
  const [segmentOpen, setSegmentOpen] = useState(false);
  const [reason, setReasonState] = useState(row.segment_data.validation_comment_psr ?? '');
  const [values, setValues] = useState<Record<string, string>>({});
  const reasonTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const id = `${row.customer_id}_${row.parent_id}`;
  const details = recordOf(row.customer_details);
  const segmentAllowed = row.allow_to_validate === true || row.allow_to_validate === 1;
  const [questionTip, setQuestionTip] = useState(false);
  const appQuestions = questionsOf(row.question_list_for_app);
  const webQuestions = questionsOf(row.question_list_for_web);

  const typedValue = (key: string, typed: string, channel: ListResource, product?: ProductRef) => {
    setValues((v) => ({ ...v, [key]: typed }));
    void p.onFrequency(row, channel, product, typed).then((shown) => {
      if (!shown) return;
      setValues((v) => ({
        ...v,
        [key]: shown.text,
        ...(shown.total !== undefined && product
          ? { [`${row.customer_id}_${row.parent_id}_${String(channel.resource_id)}`]: shown.total }
          : {}),
      }));
    });
  };

  return (
    <View style={{ backgroundColor: p.index % 2 === 0 ? '#f9f9f9' : '#FFFFFF' }} testID={`row-${id}`}>
      <View style={styles.rowInner}>
        <Pressable
          style={styles.checkCell}
          accessibilityLabel={`tick ${row.name ?? ''}`}
          onPress={() => void p.onTick(row).then((t) => setTickState(t === 1))}
        >
          <FontAwesome5 name={tick ? 'check-square' : 'square'} size={20} color="#2c3e4c" />
        </Pressable>
        <View style={styles.accountCell}>
          <View style={styles.nameLine}>
            <Text style={styles.bold}>{getWrappedName(row.name)}</Text>
            <Pressable accessibilityLabel={`details ${row.name ?? ''}`} onPress={() => void p.onDetails(row)} hitSlop={8}>
              <FontAwesome5 name="info-circle" size={16} color="#2c3e4c" />
            </Pressable>
          </View>
          {p.baseInfoKeys.map((k) => (
            <Text key={k} style={styles.grey}>
              {String(details[k] ?? '')}
            </Text>
          ))}
          {p.customised &&
            appQuestions.map((q, i) => (
              <Pressable
                key={String(q.question_id ?? i)}
                style={styles.questionLine}
                onPress={() => setQuestionTip((t) => !t)}
                accessibilityLabel={`questions ${row.name ?? ''}`}
              >
                <Text style={[styles.grey, { flexShrink: 1 }]} numberOfLines={1}>
                  {String(q.question_text ?? '')}
                </Text>
                <Text style={[styles.grey, { maxWidth: 70 }]} numberOfLines={1}>{`: ${String(q.question_answer ?? '')}`}</Text>
              </Pressable>
            ))}
          {questionTip && (
            <Pressable style={styles.tooltip} onPress={() => setQuestionTip(false)} accessibilityLabel="close questions">
              {appQuestions.map((q, i) => (
                <Text key={i} style={styles.tooltipText}>{`${String(q.question_text ?? '')}: ${String(q.question_answer ?? '')}`}</Text>
              ))}
            </Pressable>
          )}
        </View>
        {p.baseInfoKeys.map((k) => (
          <Text key={k} style={[styles.infoCell, { width: p.infoWidth }]} testID={`info-${k}-${id}`}>
            {String(row[k] ?? '')}
          </Text>
        ))}
        {Array.from({ length: p.questionCount }, (_, i) => (
          <Text key={i} style={[styles.infoCell, { width: p.infoWidth }]} testID={`question-${i}-${id}`}>
            {String(webQuestions[i]?.question_answer ?? '')}
          </Text>
        ))}
        {p.segmentColumns ? (
          p.segmentColumns.map((c) => {
            if (c.kind === 'adjusted') {
              return (
                <Text key="adjusted" style={[styles.segmentCell, styles.readOnlySegment]} testID={`final-segment-${id}`}>
                  {String(row.final_segment ?? '')}
                </Text>
              );
            }
            if (!p.segmentValidation) {
              return (
                <View key={String(c.id)} style={[styles.segmentCell, row.segment_data.seg_changed && styles.changedFrame]}>
                  <Text style={styles.readOnlySegment}>{readOnlyModelSegment(row.segment_data, c.position)}</Text>
                </View>
              );
            }
            return (
              <ModelSegmentPicker
                key={String(c.id)}
                row={row}
                model={p.models.get(String(c.id))}
                modelId={c.id}
                locked={p.locked}
                onPick={p.onCombinedSegment}
              />
            );
          })
        ) : (
          <View style={styles.segmentCell}>
            <Pressable
              disabled={!segmentAllowed || p.locked}
              accessibilityLabel={`segment ${row.name ?? ''}`}
              onPress={() => setSegmentOpen((o) => !o)}
              style={[styles.segmentPicker, !segmentAllowed && styles.greyCell, row.segment_data.seg_changed && { backgroundColor: TEAL }]}
            >
              <Text style={{ color: segmentAllowed && !row.segment_data.seg_changed ? '#333' : '#fff' }}>
                {String(row.rep_segment ?? '')}
              </Text>
            </Pressable>
            {segmentOpen &&
              p.segmentOptions.map((o) => (
                <Pressable
                  key={o}
                  style={styles.option}
                  onPress={() => {
                    setSegmentOpen(false);
                    void p.onSegment(row, o);
                  }}
                  accessibilityLabel={`segment option ${o}`}
                >
                  <Text style={{ color: '#fff' }}>{o}</Text>
                </Pressable>
              ))}
          </View>
        )}
        {p.productVisibility && (
          <View style={styles.productCell}>
            {p.products.map((pr) => (
              <Text key={pr.row_id} style={styles.productLabel}>
                {pr.product_name}
              </Text>
            ))}
            <Text style={styles.productLabel}>{text('total')}</Text>
          </View>
        )}
        {row.resources.map((channel) => {
          const totalKey = `${row.customer_id}_${row.parent_id}_${String(channel.resource_id)}`;
          const totalOpen = totalEditable(channel, p.raTypeForCombined, p.productLevel);
          return (
            <View key={String(channel.resource_id)} style={styles.resourceCell}>
              <Text style={styles.grey}>{channel.resource}</Text>
              {p.productVisibility &&
                p.products.map((pr) => {
                  const key = `${totalKey}_${pr.row_id}`;
                  const shown = channel.visibility_product_wise_with_resource_id[String(pr.row_id)];
                  const current = channel.product_wise_frequency_with_key[String(pr.row_id)];
                  const editable = shown && productEditable(channel, pr.row_id, p.raTypeForCombined, p.productLevel);
                  return (
                    <TextInput
                      key={key}
                      accessibilityLabel={`frequency ${row.name ?? ''} ${channel.resource} ${pr.product_name ?? ''}`}
                      style={[
                        styles.input,
                        editable
                          ? markStyle(p.marks[key], Boolean(channel.freq_changed && channel.product_freq_changed[String(pr.row_id)]))
                          : styles.greyCell,
                      ]}
                      editable={Boolean(editable) && !p.locked}
                      keyboardType="numeric"
                      placeholder={current === undefined || current === null ? '0' : String(current)}
                      value={values[key] ?? ''}
                      onChangeText={(t) => typedValue(key, t, channel, pr)}
                    />
                  );
                })}
              <TextInput
                accessibilityLabel={`frequency ${row.name ?? ''} ${channel.resource}`}
                style={[styles.input, !totalOpen ? styles.greyCell : markStyle(p.marks[totalKey], Boolean(channel.freq_changed))]}
                editable={totalOpen && !p.locked}
                keyboardType="numeric"
                placeholder={String(channel.total_frequency ?? '')}
                value={values[totalKey] ?? ''}
                onChangeText={(t) => typedValue(totalKey, t, channel)}
              />
            </View>
          );
        })}
        {p.reasons !== undefined && (
          <View style={[styles.reasonCell, p.marks[`reason_${id}`] === 'missing' && { backgroundColor: '#ff7255' }]}>
            {p.reasons === 'text' ? (
              <TextInput
                multiline
                numberOfLines={4}
                editable={!p.locked}
                style={styles.reasonInput}
                value={reason}
                accessibilityLabel={`reason ${row.name ?? ''}`}
                onChangeText={(t) => {
                  setReasonState(t);
                  clearTimeout(reasonTimer.current);
                  reasonTimer.current = setTimeout(
                    () => void p.onReasonText(row, t).then((cut) => cut !== undefined && setReasonState(cut)),
                    300,
                  );
                }}
              />
            ) : (
              <>
                <Text style={styles.grey}>{reason}</Text>
                <View style={styles.row}>
                  {p.reasons.map((o) => (
                    <Pressable
                      key={o}
                      style={[styles.chip, reason.split(',').includes(o) && styles.chipOn]}
                      accessibilityLabel={`reason option ${o}`}
                      onPress={() => void p.onReasonOption(row, o).then(setReasonState)}
                    >
                      <Text style={{ fontSize: 11 }}>{o}</Text>
                    </Pressable>
                  ))}
                </View>
              </>
            )}
          </View>
        )}
      </View>
    </View>
  );
});

/** One model's segment picker of a combined row: its options, whether it opens, and its colours. */
function ModelSegmentPicker(p: {
  row: ListRow;
  model: SegmentModel | undefined;
  modelId: ModelId;
  locked: boolean;
  onPick: RowProps['onCombinedSegment'];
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
    <View style={[styles.segmentCell, p.row.segment_data.seg_changed && styles.changedFrame]}>
      <Pressable
        disabled={!state.enabled}
        accessibilityLabel={`segment ${p.model?.name ?? ''} ${p.row.name ?? ''}`}
        onPress={() => setOpen((o) => !o)}
        style={[styles.segmentPicker, state.grey && styles.greyCell]}
      >
        <Text style={{ color: state.grey ? '#fff' : 'gray' }}>{shown}</Text>
      </Pressable>
      {open &&
        options.map((o) => (
          <Pressable
            key={o}
            style={styles.option}
            onPress={() => {
              setOpen(false);
              void p.onPick(p.row, p.modelId, o);
            }}
            accessibilityLabel={`segment option ${o}`}
          >
            <Text style={{ color: '#fff' }}>{o}</Text>
          </Pressable>
        ))}
    </View>
  );
}

const SUMMARY_PADDING = 10;

const styles = StyleSheet.create({
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  columnHeader: { backgroundColor: '#2c3e4c', flexGrow: 0 },
  headLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  filterInput: {
    backgroundColor: '#fff',
    borderWidth: 1,
    borderColor: '#faebcc',
    height: 26,
    paddingHorizontal: 4,
    fontSize: 12,
    marginVertical: 2,
  },
  menuBack: { flex: 1, alignItems: 'flex-end', paddingTop: 50, paddingRight: 10 },
  menu: {
    backgroundColor: '#fff',
    borderRadius: 4,
    paddingVertical: 6,
    minWidth: 180,
    elevation: 4,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
  },
  menuTitle: { color: '#999', paddingHorizontal: 12, paddingVertical: 6 },
  menuOption: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8 },
  screen: { flex: 1, backgroundColor: '#fff' },
  headerIcon: { paddingHorizontal: 14 },
  title: { padding: 8, color: '#2c3e4c' },
  bold: { fontWeight: 'bold' },
  filterBar: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 6, flexWrap: 'wrap' },
  searchBox: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: '#ccc',
    borderRadius: 4,
    paddingHorizontal: 6,
    flex: 1,
    minWidth: 180,
  },
  searchInput: { flex: 1, padding: 4 },
  link: { color: '#568FA0', fontWeight: 'bold' },
  error: { textAlign: 'center', fontWeight: 'bold', color: '#ff7255', padding: 4 },
  success: { textAlign: 'center', fontWeight: 'bold', color: '#5BCED2', padding: 4 },
  banner: { color: '#fff', fontWeight: 'bold', backgroundColor: '#568FA0', padding: 4 },
  notice: { flexDirection: 'row', gap: 8, margin: 10, padding: 10, backgroundColor: '#d9edf7' },
  noticeText: { color: '#31708f' },
  list: { flex: 1 },
  table: { flex: 1 },
  tableContent: { flexGrow: 1 },
  tableColumn: { flexDirection: 'column', flexGrow: 1 },
  rowInner: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 6, borderBottomWidth: 1, borderBottomColor: '#eee' },
  checkCell: { width: 44, alignItems: 'center', paddingTop: 4 },
  accountCell: { width: 170, paddingRight: 6 },
  grey: { color: 'gray', fontSize: 11 },
  segmentCell: { width: 90 },
  segmentPicker: { borderWidth: 1, borderColor: '#ccc', padding: 6, alignItems: 'center', borderRadius: 4 },
  readOnlySegment: { backgroundColor: 'gray', color: '#fff', padding: 6, textAlign: 'center' },
  changedFrame: { borderWidth: 2, borderColor: TEAL, borderRadius: 4 },
  questionLine: { flexDirection: 'row' },
  infoCell: { fontSize: 12, color: '#333', paddingHorizontal: 4, paddingTop: 4 },
  tooltip: { backgroundColor: '#000', padding: 6, borderRadius: 4, marginTop: 2 },
  tooltipText: { color: '#fff', fontWeight: 'bold', fontSize: 12 },
  loadMore: {
    alignSelf: 'center',
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#568FA0',
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: 8,
  },
  option: { backgroundColor: '#2c3e4c', padding: 6, borderWidth: 1, borderColor: '#5cc4be', alignItems: 'center' },
  greyCell: { backgroundColor: 'gray', borderColor: '#faebcc' },
  productCell: { width: 80 },
  productLabel: { height: 34, fontSize: 11, paddingTop: 8, borderBottomWidth: 1, borderBottomColor: '#eee' },
  resourceCell: { width: 84, paddingHorizontal: 2 },
  input: { height: 32, borderWidth: 1, borderColor: '#d4d4d4', marginBottom: 2, paddingHorizontal: 4, borderRadius: 3 },
  reasonCell: { width: 180, padding: 2 },
  reasonInput: { borderWidth: 1, borderColor: '#ccc', minHeight: 64, padding: 4 },
  footer: { flexDirection: 'row', alignItems: 'center', padding: 8, borderTopWidth: 1, borderTopColor: '#ddd', gap: 6 },
  capLine: { fontSize: 12, color: '#2c3e4c' },
  button: { backgroundColor: '#2c3e4c', paddingHorizontal: 14, paddingVertical: 8, borderRadius: 4 },
  smallButton: { backgroundColor: '#568FA0', padding: 6, borderRadius: 4 },
  buttonText: { color: '#fff', fontWeight: 'bold' },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginVertical: 6 },
  chip: { borderWidth: 1, borderColor: '#ccc', paddingHorizontal: 6, paddingVertical: 3, borderRadius: 10 },
  chipOn: { backgroundColor: TEAL },
  modalBack: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', justifyContent: 'center', padding: SUMMARY_PADDING },
  modal: { backgroundColor: '#fff', borderRadius: 6, padding: SUMMARY_PADDING },
  modalTitle: { fontWeight: 'bold', fontSize: 16, marginBottom: 6, color: '#2c3e4c' },
  tableHead: { flexDirection: 'row', backgroundColor: '#2c3e4c', borderBottomWidth: 2, borderBottomColor: '#5BCED2' },
  headCell: { color: '#fff', fontWeight: 'bold', padding: 4, fontSize: 12 },
  tableRow: { flexDirection: 'row' },
  cell: { padding: 4, fontSize: 12 },
  accordion: { marginHorizontal: 6, marginBottom: 4 },
  accordionBar: { flexDirection: 'row', justifyContent: 'space-between', backgroundColor: '#2c3e4c', padding: 8, borderRadius: 6 },
  accordionTitle: { color: '#fff', fontWeight: 'bold' },
  overlay: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.4)', alignItems: 'center', justifyContent: 'center' },
});
