import { AA_LARGE_TEXT, AA_TEXT, mix, shadeReaching } from './contrast';

/**
 * The role colours. `zem<section>_bg` names colour a surface (the values of headColor and
 * barColor), `zem<section>_color` names colour text or an icon.
 */
export const ROLE_COLORS = {
  club: '#397ea6',
  point: '#f78f0e',
  deal: '#2ab098',
  maker: '#991f1f',
  community: '#df1212',
  admin: '#9ba6a6',
} as const;

/** Colours of further sections that a message tag may name. */
export const EXTRA_COLORS = {
  shop: '#6a4c93',
  news: '#1982c4',
  sport: '#4d9f3a',
} as const;

/**
 * The notes of the merchant search drawn in the point colour: a pale wash of it behind dark
 * text, and its deep shade for the link on that wash (CSS `--zempoint-wash`, `--zempoint-ink`).
 */
export const POINT_NOTE = { wash: '#fff6ea', ink: '#8a4a00' } as const;

export type Section = keyof typeof ROLE_COLORS | keyof typeof EXTRA_COLORS;
export type RoleSection = keyof typeof ROLE_COLORS;

/** A value of headColor or barColor. */
export type ColorName = `zem${RoleSection}_bg`;

export const bgName = (section: RoleSection): ColorName => `zem${section}_bg`;

const ALL: Record<string, string> = { ...ROLE_COLORS, ...EXTRA_COLORS };

export const SECTIONS = Object.keys(ALL) as Section[];

/** The section named by a message or row tag ("club", "zemclub", "zemclub_bg"); club otherwise. */
export function sectionOf(name: unknown): Section {
  if (typeof name !== 'string') return 'club';
  const key = name.replace(/^zem/, '').replace(/_(bg|color)$/, '');
  return key in ALL ? (key as Section) : 'club';
}

/** The section of a headColor or barColor value. */
export const sectionOfBg = (name: ColorName | undefined): RoleSection =>
  (name ? name.slice(3, -3) : 'club') as RoleSection;

export const colorHex = (section: Section): string => ALL[section];

/** The colour of text on the role colours, and of the page that their coloured text sits on. */
export const WHITE = '#ffffff';

/**
 * The section's colour where text meets it (white text on it, or its colour as text on white):
 * the colour itself where that reads (WCAG AA), else the nearest darker shade of its hue that
 * does. `large` is for large bold text only (header titles), which needs less contrast; an
 * `opacity` below 1 is for a veil of the colour laid over a picture, which may be white.
 */
export const readableHex = (
  section: Section,
  size: 'text' | 'large' = 'text',
  opacity = 1,
): string =>
  shadeReaching(colorHex(section), WHITE, size === 'large' ? AA_LARGE_TEXT : AA_TEXT, opacity);

/**
 * The section's colour as the text of a button drawn in outline or plain (no fill): readable
 * also on the button's own tint that Ionic lays under it when focused or pressed (`tint`, the
 * colour's share over white).
 */
export function readableOnOwnTint(section: Section, tint = 0.12): string {
  let shade = readableHex(section);
  // The tint follows the shade it tints: a few rounds settle both.
  for (let round = 0; round < 4; round++)
    shade = shadeReaching(colorHex(section), mix(shade, 255, 1 - tint), AA_TEXT);
  return shade;
}
