// The look the parts of the list form share: the column cells that the header and the rows line up on, the chips,
// buttons and tables of the summaries, and the dropdown options.
import { StyleSheet } from 'react-native';

export const TEAL = '#5bced2';

export const listStyles = StyleSheet.create({
  bold: { fontWeight: 'bold' },
  rowInner: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 6, borderBottomWidth: 1, borderBottomColor: '#eee' },
  checkCell: { width: 44, alignItems: 'center', paddingTop: 4 },
  accountCell: { width: 170, paddingRight: 6 },
  segmentCell: { width: 90 },
  changedFrame: { borderWidth: 2, borderColor: TEAL, borderRadius: 4 },
  tooltip: { backgroundColor: '#000', padding: 6, borderRadius: 4, marginTop: 2 },
  tooltipText: { color: '#fff', fontWeight: 'bold', fontSize: 12 },
  option: { backgroundColor: '#2c3e4c', padding: 6, borderWidth: 1, borderColor: '#5cc4be', alignItems: 'center' },
  greyCell: { backgroundColor: 'gray', borderColor: '#faebcc' },
  productCell: { width: 80 },
  resourceCell: { width: 84, paddingHorizontal: 2 },
  reasonCell: { width: 180, padding: 2 },
  button: { backgroundColor: '#2c3e4c', paddingHorizontal: 14, paddingVertical: 8, borderRadius: 4 },
  buttonText: { color: '#fff', fontWeight: 'bold' },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginVertical: 6 },
  chip: { borderWidth: 1, borderColor: '#ccc', paddingHorizontal: 6, paddingVertical: 3, borderRadius: 10 },
  chipOn: { backgroundColor: TEAL },
  tableHead: { flexDirection: 'row', backgroundColor: '#2c3e4c', borderBottomWidth: 2, borderBottomColor: '#5BCED2' },
  headCell: { color: '#fff', fontWeight: 'bold', padding: 4, fontSize: 12 },
  tableRow: { flexDirection: 'row' },
  cell: { padding: 4, fontSize: 12 },
});
