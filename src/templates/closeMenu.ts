/**
 * Closes the side menu, also when it is still sliding open. Ionic ignores a close asked during
 * the menu's animation, which would leave the menu open over the screen a quick tap opened.
 * Started, not awaited, by the callers: waiting for it would delay every menu navigation.
 */
import { menuController } from '@ionic/vue';

export async function closeMenu(): Promise<void> {
  const menu = await menuController.get();
  if (!menu || (await menu.close())) return;
  if (!(await menuController.isAnimating())) return;
  // Still moving: close once it has opened; a menu that was closing needs nothing more.
  const opened = (): void => {
    menu.removeEventListener('ionDidClose', closed);
    void menu.close();
  };
  const closed = (): void => menu.removeEventListener('ionDidOpen', opened);
  menu.addEventListener('ionDidOpen', opened, { once: true });
  menu.addEventListener('ionDidClose', closed, { once: true });
}
