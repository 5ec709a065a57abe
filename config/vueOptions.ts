import type { Options } from '@vitejs/plugin-vue';

/**
 * The Vue plugin's options for the app and its tests. `ion-button` is left to the browser as
 * Ionic's own element (templates/parts/ionButton.ts defines it), not Ionic Vue's wrapper: the
 * wrappers share one module, which is in the first load, and the wrapper would bring the
 * button's code there although the first screens draw plain buttons.
 */
export const vueOptions: Options = {
  template: { compilerOptions: { isCustomElement: (tag) => tag === 'ion-button' } },
};
