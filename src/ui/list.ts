// The grouped list: rounded cards of rows on the grey page, with headings and notes.
import '../css/list.css';
import { esc, has } from './dom';
import { icon } from './icons';

export type TileColor = 'blue' | 'orange' | 'green' | 'red' | 'purple' | 'teal' | 'gray';

/** Values of a row's data attributes, written in the map's order. */
export type RowData = Readonly<Record<string, string | number | boolean | null | undefined>>;

export interface RowOptions {
  label?: string;
  sub?: string;
  /** Shown unless it is '' (0 is shown). */
  value?: string | number | null;
  /** Markup placed after the value, inserted as it is. */
  rightHtml?: string;
  chevron?: boolean;
  action?: string;
  data?: RowData;
  cls?: string;
  danger?: boolean;
  tile?: { icon: string; color?: TileColor | string };
}

export interface ActionRowOptions {
  label?: string;
  sub?: string;
  icon?: string;
  action?: string;
  data?: RowData;
  cls?: string;
  /** Dimmed and marked aria-disabled; action listeners of the kit and the screens ignore it. */
  disabled?: boolean;
}

export interface GroupOptions {
  cls?: string;
  /** Attribute text inserted as it is. */
  attrsHtml?: string;
}

// A name that could break out of the attribute is dropped rather than written.
const DATA_NAME = /^[A-Za-z0-9_.-]+$/;

function dataAttrs(data: RowData | undefined): string {
  if (!data) return '';
  let out = '';
  for (const name of Object.keys(data)) {
    if (!DATA_NAME.test(name)) continue;
    out += ` data-${name}="${esc(data[name])}"`;
  }
  return out;
}

function classAttr(classes: (string | false | undefined)[]): string {
  return esc(classes.filter((c): c is string => !!c).join(' '));
}

function textPart(label: string | undefined, sub: string | undefined): string {
  const name = `<span class="row-label">${esc(label)}</span>`;
  return has(sub)
    ? `<span class="row-text2">${name}<span class="row-sub">${esc(sub)}</span></span>`
    : name;
}

export function sectionHead(text: string): string {
  return `<h2 class="section-head">${esc(text)}</h2>`;
}

export function sectionFoot(text: string): string {
  return `<p class="section-foot">${esc(text)}</p>`;
}

/** A card holding `rowsHtml` as it is. */
export function group(rowsHtml: string, options: GroupOptions = {}): string {
  const attrs = options.attrsHtml ? ` ${options.attrsHtml}` : '';
  return `<div class="${classAttr(['group', options.cls])}"${attrs}>${rowsHtml}</div>`;
}

/** One row: a button when it has an action, otherwise a plain element that ignores taps. */
export function row(options: RowOptions = {}): string {
  const { label, sub, value, rightHtml, chevron, action, data, cls, danger, tile } = options;
  const lead = tile
    ? `<span class="tile is-${esc(tile.color || 'blue')}" aria-hidden="true">${icon(tile.icon)}</span>`
    : '';
  const tail =
    (has(value) ? `<span class="row-value">${esc(value)}</span>` : '') +
    (rightHtml ?? '') +
    (chevron ? icon('chevron-right', 'row-chevron') : '');
  const content = lead + textPart(label, sub) + tail;
  const classes = ['row', has(sub) && 'has-sub', danger && 'row-danger', !!tile && 'has-tile', cls];
  if (has(action)) {
    return (
      `<button type="button" class="${classAttr([...classes, 'is-tappable'])}" ` +
      `data-action="${esc(action)}"${dataAttrs(data)}>${content}</button>`
    );
  }
  return `<div class="${classAttr(classes)}"${dataAttrs(data)}>${content}</div>`;
}

/** A link-coloured button row that starts something; no value, no chevron. */
export function actionRow(options: ActionRowOptions = {}): string {
  const { label, sub, action, data, cls, disabled } = options;
  const lead = options.icon ? icon(options.icon) : '';
  const classes = classAttr([
    'row',
    'row-action',
    has(sub) && 'has-sub',
    disabled && 'is-off',
    cls,
  ]);
  const off = disabled ? ' aria-disabled="true"' : '';
  return (
    `<button type="button" class="${classes}" data-action="${esc(action)}"${off}${dataAttrs(data)}>` +
    `${lead}${textPart(label, sub)}</button>`
  );
}
