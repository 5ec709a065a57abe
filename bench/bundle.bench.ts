/** Initial JavaScript of the app against a bare Ionic Vue page with a menu and a list. */
import { buildApp, buildBare } from './support/builds';
import { initialJsGzipBytes } from './support/initialJs';

export async function run(): Promise<void> {
  const [app, bare] = [await buildApp(), await buildBare()];
  const appBytes = initialJsGzipBytes(app);
  const bareBytes = initialJsGzipBytes(bare);
  console.log(`bundle.initial_js.app: ${(appBytes / 1024).toFixed(1)} KB`);
  console.log(`bundle.initial_js.bare: ${(bareBytes / 1024).toFixed(1)} KB`);
  console.log(`bundle.initial_js.ratio: ${(appBytes / bareBytes).toFixed(2)} x`);
}
