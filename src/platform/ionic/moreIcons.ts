/** The icons of the set that no first screen's own button shows (icons.ts has the others). */
import {
  airplaneOutline,
  arrowDown,
  arrowUp,
  basketOutline,
  callOutline,
  cafeOutline,
  chevronForward,
  carOutline,
  cartOutline,
  cashOutline,
  checkmark,
  close,
  clipboardOutline,
  closeOutline,
  constructOutline,
  desktopOutline,
  filterOutline,
  footballOutline,
  giftOutline,
  globeOutline,
  glassesOutline,
  hammerOutline,
  homeOutline,
  informationCircleOutline,
  listOutline,
  logOutOutline,
  mapOutline,
  medkitOutline,
  megaphoneOutline,
  menuOutline,
  moonOutline,
  pauseOutline,
  phonePortraitOutline,
  pieChartOutline,
  playOutline,
  radioOutline,
  restaurantOutline,
  ribbonOutline,
  schoolOutline,
  searchOutline,
  shirtOutline,
  sparklesOutline,
  star,
  starHalf,
  starOutline,
  sunnyOutline,
  walletOutline,
} from 'ionicons/icons';

/**
 * An outline glyph with its stroke written out, so that it also draws where ion-icon's own
 * styles do not reach (the action sheets' title icon is a CSS mask).
 */
const strokeGlyph = (d: string): string =>
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>" +
  `<path d='${d}' fill='none' stroke='currentColor' stroke-width='32' stroke-linecap='round'` +
  " stroke-linejoin='round' class='ionicon-fill-none ionicon-stroke-width'/></svg>";

const LETTER_A_TOP = 'M80 224 144 64l64 160M104 168h80';
const LETTER_Z_TOP = 'M80 64h128L80 224h128';
const LETTER_A_BOTTOM = 'M80 448l64-160 64 160M104 392h80';
const LETTER_Z_BOTTOM = 'M80 288h128L80 448h128';
const ARROW_DOWN = 'M368 64v384M304 384l64 64 64-64';

export const MORE_ICONS: Record<string, string> = {
  // side menu and shell
  house: homeOutline,
  screen: desktopOutline,
  magnifier: searchOutline,
  points: ribbonOutline,
  pie: pieChartOutline,
  clipboard: clipboardOutline,
  radio: radioOutline,
  logout: logOutOutline,
  menu: menuOutline,
  play: playOutline,
  pause: pauseOutline,
  // deals
  cart: cartOutline,
  // pull-to-refresh: a plain arrow, so Ionic shows the pulling and refreshing texts
  pull: arrowDown,
  // agent screens
  up: arrowUp,
  chevron: chevronForward,
  // meal bands
  pranzo: sunnyOutline,
  cena: moonOutline,
  // message and row tags
  gift: giftOutline,
  star: starOutline,
  megaphone: megaphoneOutline,
  info: informationCircleOutline,
  wallet: walletOutline,
  // merchant search
  road: strokeGlyph('M208 48 112 464M304 48l96 416M256 96v64M256 224v64M256 352v64'),
  sort: filterOutline,
  swap: strokeGlyph('M464 208 352 96 240 208M352 113.13V416M48 304l112 112 112-112M160 398V96'),
  map: mapOutline,
  list: listOutline,
  cashback: cashOutline,
  alphabetical: strokeGlyph(`${LETTER_A_TOP}${LETTER_Z_BOTTOM}${ARROW_DOWN}`),
  'alphabetical-reverse': strokeGlyph(`${LETTER_Z_TOP}${LETTER_A_BOTTOM}${ARROW_DOWN}`),
  // closing a sheet or a search bar
  close: closeOutline,
  // merchant card and pending redemptions
  starFull: star,
  starHalf: starHalf,
  starEmpty: starOutline,
  call: callOutline,
  site: globeOutline,
  tick: checkmark,
  cross: close,
  // categories of the catalogue
  abbigliamento: shirtOutline,
  alimentari: basketOutline,
  regalo: giftOutline,
  auto: carOutline,
  bar: cafeOutline,
  bellezza: sparklesOutline,
  casa: homeOutline,
  edilizia: hammerOutline,
  hitech: phonePortraitOutline,
  ottica: glassesOutline,
  ristoranti: restaurantOutline,
  salute: medkitOutline,
  servizi: constructOutline,
  studi: schoolOutline,
  libero: footballOutline,
  viaggi: airplaneOutline,
};
