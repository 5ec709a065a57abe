/**
 * Draws the app's icons and splash pictures from src/assets/logo.svg: the web app's icons in
 * public/icons/ and, where the native projects exist, their launcher icons and splash pictures.
 * The output is committed; run `npm run icons` again when the logo changes.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { artworkSvg, glyphOf, markOf, opaquePng, type Canvas, type Mark } from './icons/artwork.ts';

const WHITE = '#ffffff';

interface Output extends Canvas {
  path: string;
  /** The notification icon: the mark's glyph alone. */
  glyph?: boolean;
}

const square = (path: string, size: number, markShare: number, background?: string): Output => ({
  path,
  width: size,
  height: size,
  markShare,
  background,
});

/** The web app's icons: "any" icons around the mark, a maskable one inside its safe circle. */
const web: Output[] = [
  square('public/icons/icon-192.png', 192, 0.92),
  square('public/icons/icon-512.png', 512, 0.92),
  square('public/icons/maskable-512.png', 512, 0.7, WHITE),
  // iOS fills transparency with black: the home-screen icon is opaque.
  square('public/icons/apple-touch-icon.png', 180, 0.8, WHITE),
];

const ANDROID_RES = 'android/app/src/main/res';
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
const SPLASH_PORTRAIT = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
} as const;

/** Launcher icons (legacy and adaptive: the foreground keeps to the 66 of 108 dp safe zone). */
const android: Output[] = (Object.keys(DENSITIES) as (keyof typeof DENSITIES)[]).flatMap(
  (density) => {
    const k = DENSITIES[density];
    const [w, h] = SPLASH_PORTRAIT[density];
    const dir = `${ANDROID_RES}/mipmap-${density}`;
    return [
      square(`${dir}/ic_launcher.png`, 48 * k, 0.92),
      square(`${dir}/ic_launcher_round.png`, 48 * k, 0.92),
      square(`${dir}/ic_launcher_foreground.png`, 108 * k, 0.56),
      { ...square(`${ANDROID_RES}/drawable-${density}/ic_stat_varlo.png`, 24 * k, 1), glyph: true },
      {
        path: `${ANDROID_RES}/drawable-port-${density}/splash.png`,
        width: w,
        height: h,
        markShare: 0.3,
        background: WHITE,
      },
      {
        path: `${ANDROID_RES}/drawable-land-${density}/splash.png`,
        width: h,
        height: w,
        markShare: 0.3,
        background: WHITE,
      },
    ];
  },
);
android.push({
  path: `${ANDROID_RES}/drawable/splash.png`,
  width: 480,
  height: 320,
  markShare: 0.3,
  background: WHITE,
});

const IOS_ASSETS = 'ios/App/App/Assets.xcassets';
/** The App Store refuses an app icon with an alpha channel: opaque, written without one. */
const ios: Output[] = [
  square(`${IOS_ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`, 1024, 0.8, WHITE),
  ...['', '-1', '-2'].map((n) =>
    square(`${IOS_ASSETS}/Splash.imageset/splash-2732x2732${n}.png`, 2732, 0.2, WHITE),
  ),
];

function render(svg: string, out: Output): Buffer {
  const image = new Resvg(svg, { font: { loadSystemFonts: false } }).render();
  if (image.width !== out.width || image.height !== out.height)
    throw new Error(`${out.path}: drawn at ${image.width}x${image.height}`);
  return out.background ? opaquePng(image.width, image.height, image.pixels) : image.asPng();
}

const mark = markOf(readFileSync('src/assets/logo.svg', 'utf8'));
const glyph: Mark = glyphOf(mark);
const outputs = [
  ...web,
  ...(existsSync(ANDROID_RES) ? android : []),
  ...(existsSync(IOS_ASSETS) ? ios : []),
];
for (const out of outputs) {
  mkdirSync(dirname(out.path), { recursive: true });
  writeFileSync(join(out.path), render(artworkSvg(out.glyph ? glyph : mark, out), out));
  console.log(`${out.path}: ${out.width}x${out.height}`);
}
