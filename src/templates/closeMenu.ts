/**
 * Closes the side menu, also when it is still sliding open. Ionic ignores a close asked during
 * the menu's animation, which would leave the menu open over the screen a quick tap opened.
 * Started, not awaited, by the callers: waiting for it would delay every menu navigation.
 */
import { menuController } from '@ionic/vue';

export async function closeMenu(): Promise<void> {
  const menu = await menuController.get();
  if (!menu) return;
  // Listen before asking: an opening may end between a refused close and any later check.
  const opened = (): void => {
    menu.removeEventListener('ionDidClose', closed);
    void menu.close();
  };
  const closed = (): void => menu.removeEventListener('ionDidOpen', opened);
  menu.addEventListener('ionDidOpen', opened, { once: true });
  menu.addEventListener('ionDidClose', closed, { once: true });
  if (await menu.close()) return;
  // Refused while still: the menu was closed already (or has just been closed by `opened`),
  // and the listeners must not close the menu the user opens next.
  if (!(await menuController.isAnimating())) {
    menu.removeEventListener('ionDidOpen', opened);
    menu.removeEventListener('ionDidClose', closed);
  }
}
