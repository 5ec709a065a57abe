/**
 * The app's icon set: glyph names (menu entries, category keys, message and row tags) mapped to
 * ionicons. An unknown name shows the general merchant icon. The first load carries only the
 * icons of the first screens' own buttons; the rest of the set (moreIcons.ts) comes in a chunk
 * of its own once the first screen is drawn, and every icon shown by name appears as soon as
 * its glyph is there.
 */
// A module address of its own (the query), so that the bundler tree-shakes this copy of the
// glyphs for the first load apart from the copy that moreIcons.ts takes into its chunk
// (declared in firstScreenGlyphs.d.ts).
import {
  arrowBack,
  gitNetworkOutline,
  peopleOutline,
  pricetagsOutline,
  storefrontOutline,
} from 'ionicons/icons?first-screen';
import { reactive } from 'vue';
import { inTurn } from '../firstScreen';

export const ICONS: Record<string, string> = reactive({
  // home screen: badges and shortcuts; the back button of every screen
  deal: pricetagsOutline,
  network: gitNetworkOutline,
  back: arrowBack,
  club: peopleOutline,
  point: storefrontOutline,
});

export const iconSrc = (name: string | undefined): string => (name && ICONS[name]) || ICONS.point;

let more: Promise<void> | undefined;

/** The whole set, loaded once; what every screen after the first and every pop-up waits for. */
export function loadAllIcons(): Promise<void> {
  more ??= import('./moreIcons').then(({ MORE_ICONS }) => void Object.assign(ICONS, MORE_ICONS));
  return more;
}

void inTurn().then(loadAllIcons);
