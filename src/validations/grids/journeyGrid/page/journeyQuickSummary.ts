// The quick summary strip of the journey grid page: planned against target calls per channel over the rows that
// pass the filters, with the product and segment pick lists that set the grid's filter. The figures are plain
// functions; `drawQuickSummary` puts the strip into the page.
import { el, styled } from '#/grid/pageKit';
import { centsText } from '#/validations/segmentationScore';

import type { JourneyPageRow } from '../journeyPageRows';

/** A whole number, or one with one or two decimals. */
export const isDesirableDecimal = (value: unknown): boolean =>
  typeof value === 'number' && Number.isFinite(value) && Math.round(value * 100) / 100 === value;

/** A figure as the journey pages show it: unchanged, or with two decimals (exact halves upward). */
export const shownFigure = (value: number): string => (isDesirableDecimal(value) ? String(value) : centsText(value));

/** The neutral channel mark, drawn in place of a channel image the app does not hold: a grey disc with a ring. */
export const NEUTRAL_CHANNEL_MARK =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="30" height="30" viewBox="0 0 30 30"><circle cx="15" cy="15" r="14" fill="#9b9b9b"/>' +
      '<circle cx="15" cy="15" r="7" fill="none" stroke="white" stroke-width="3"/></svg>',
  );

/**
 * A channel's image. One that cannot be loaded (a file the app does not hold, or one that is no image) shows the
 * neutral channel mark instead; a channel without an image leaves an empty place.
 */
export function channelImage(src: string): HTMLImageElement {
  const img = el('img');
  img.alt = '';
  img.addEventListener('error', () => {
    if (img.src === NEUTRAL_CHANNEL_MARK) img.style.visibility = 'hidden';
    else {
      img.classList.add('channel-mark');
      img.src = NEUTRAL_CHANNEL_MARK;
    }
  });
  if (src !== '') img.src = src;
  else img.style.visibility = 'hidden';
  return img;
}

export type ChannelFigure = { resource_id: unknown; resource: string; planned: string; target: string; pct: number; targetHidden: boolean };

type Channel = { resource_id: number | string; resource?: string };

/** Planned and target calls per channel over the given rows; a sum that is not a number counts as 0. */
export function channelFigures(rows: readonly JourneyPageRow[], channels: readonly Channel[], hideTargets: unknown): ChannelFigure[] {
  const hidden = hideTargets && typeof hideTargets === 'object' ? (hideTargets as Record<string, unknown>) : {};
  return channels.map((c) => {
    let planned = 0;
    let target = 0;
    for (const r of rows) {
      planned += Number(r[`utilzefrequency_${c.resource_id}`]);
      target += Number(r[`repfrequency_${c.resource_id}`]);
    }
    const p = shownFigure(Number.isFinite(planned) ? planned : 0);
    const t = shownFigure(Number.isFinite(target) ? target : 0);
    const pct = Number(t) === 0 ? 0 : Math.floor((Number(p) / Number(t)) * 100 + 0.5);
    return {
      resource_id: c.resource_id,
      resource: String(c.resource ?? ''),
      planned: p,
      target: t,
      pct,
      targetHidden: Boolean(hidden[String(c.resource_id)]),
    };
  });
}

/** The figures' title: planned only when every channel hides its target. */
export function figuresTitle(hideTargets: unknown, texts: Record<string, string | undefined>): string {
  const values = hideTargets && typeof hideTargets === 'object' ? Object.values(hideTargets) : undefined;
  if (values && !values.includes(0)) return texts.summary_planned || 'Summary(Planned)';
  return texts.summary_planned_targeted ?? 'summary_planned_targeted';
}

export type StripInput = {
  text: (key: string) => string;
  texts: Record<string, string | undefined>;
  /** rows that pass the filters */
  rows: readonly JourneyPageRow[];
  channels: readonly Channel[];
  hideTargets: unknown;
  imageAddress: (resourceId: unknown) => string;
  products: readonly { row_id: number; product_name?: string }[];
  chosenProduct: unknown;
  segments: readonly unknown[];
  chosenSegment: unknown;
  onProduct: (value: string) => void;
  onSegment: (value: string) => void;
  /** the strip's header bar was tapped (content shown or hidden) */
  onToggle: () => void;
};

function picker(
  label: string,
  name: string,
  options: readonly { value: string; text: string }[],
  chosen: unknown,
  onChange: (value: string) => void,
): HTMLElement {
  const box = el('label', 'quick-summary-picker');
  const select = el('select');
  select.setAttribute('aria-label', name);
  for (const o of options) {
    const option = el('option', null, o.text);
    option.value = o.value;
    option.selected = o.value === String(chosen);
    select.appendChild(option);
  }
  select.addEventListener('change', () => onChange(select.value));
  box.append(el('span', null, label), select);
  return box;
}

/** Builds the strip afresh (any earlier one removed) and returns it. */
export function drawQuickSummary(input: StripInput): HTMLElement {
  document.getElementById('quick-summary')?.remove();
  const strip = el('div');
  strip.id = 'quick-summary';
  const header = el('div', 'quick-summary-header');
  const count = el('span', null, `${input.text('accounts')}: ${input.rows.length} \u25BC`);
  header.append(el('span', null, input.text('quick_summary')), count);
  const content = el('div', 'quick-summary-content');
  header.addEventListener('click', () => {
    const shown = content.style.display !== 'none';
    content.style.display = shown ? 'none' : 'flex';
    count.textContent = `${input.text('accounts')}: ${input.rows.length} ${shown ? '\u25B2' : '\u25BC'}`;
    input.onToggle();
  });
  const pickers = el('div', 'quick-summary-pickers');
  const products = input.products.map((p) => ({ value: String(p.row_id), text: String(p.product_name ?? '') }));
  if (input.products.length > 1) products.push({ value: '0', text: input.text('all') });
  const segments = [...new Set(input.segments.map(String))];
  if (!segments.includes(input.text('all'))) segments.push(input.text('all'));
  pickers.append(
    picker(input.text('product'), 'product', products, input.chosenProduct, input.onProduct),
    picker(
      input.text('segment'),
      'segment',
      segments.map((s) => ({ value: s, text: s })),
      input.chosenSegment,
      input.onSegment,
    ),
  );
  const figures = el('div', 'quick-summary-figures');
  figures.appendChild(el('div', 'quick-summary-title', figuresTitle(input.hideTargets, input.texts)));
  const line = el('div', 'quick-summary-channels');
  for (const f of channelFigures(input.rows, input.channels, input.hideTargets)) {
    const channel = el('div', 'quick-summary-channel');
    channel.setAttribute('data-resource', String(f.resource_id));
    const icon = el('div', 'quick-summary-icon');
    const img = styled(channelImage(input.imageAddress(f.resource_id)), { width: '25px', height: '25px' });
    icon.append(img, el('div', null, f.resource));
    const figure = el('span', 'quick-summary-figure');
    figure.append(el('b', null, f.targetHidden ? f.planned : `${f.planned}/${f.target}`), el('small', null, `(${f.pct}%)`));
    channel.append(icon, figure);
    line.appendChild(channel);
  }
  figures.appendChild(line);
  content.append(pickers, figures);
  strip.append(header, content);
  document.body.appendChild(strip);
  return strip;
}

export const JOURNEY_QUICK_SUMMARY_STYLE = `
#quick-summary { position: fixed; top: 0; left: 0; right: 0; z-index: 10; background: white; font: 12px sans-serif; border-bottom: 1px solid #ddd; }
.quick-summary-header { display: flex; justify-content: space-between; background: #333; color: white; padding: 4px 8px; cursor: pointer; }
.quick-summary-content { display: flex; overflow-x: auto; }
.quick-summary-pickers { position: sticky; left: 0; background: white; display: flex; flex-direction: column; gap: 4px; padding: 4px 8px; border-right: 1px solid #ddd; }
.quick-summary-picker { display: flex; gap: 6px; align-items: center; }
.quick-summary-figures { padding: 4px 8px; margin-left: 5px; }
.quick-summary-title { font-weight: bold; margin-bottom: 2px; }
.quick-summary-channels { display: flex; gap: 14px; }
.quick-summary-channel { display: flex; align-items: center; gap: 6px; white-space: nowrap; }
.quick-summary-icon { text-align: center; }
.quick-summary-figure b { font-size: 14px; }
`;
