/** Colours of the report screens. */
export const reportColors = {
  accent: '#5BCED2',
  navy: '#25266D',
  grey: '#BFBFBF',
  /** The incentive report's colour. */
  report: 'rgb(86, 143, 160)',
  darkTeal: '#4d808f',
  panelGrey: '#eeeeee',
  pass: '#a6eaa2',
  fail: '#eaa2a2',
  text: '#333333',
  pale: '#9a9a9a',
};
