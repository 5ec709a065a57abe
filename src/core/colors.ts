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
