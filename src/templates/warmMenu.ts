/**
 * The side menu's first opening styled and laid out everything in it for the first time (the
 * browser builds the styles of its Ionic parts then), which made it the slowest tap of the app.
 * Once the menu's entries are built, it is styled and laid out once, unseen, in a turn of its
 * own, so that its first opening costs about what every later one does.
 */
import { menuController } from '@ionic/vue';

/** Shows the menu to the layout for a moment, never to the eye (theme/app.css). */
export const WARM_UP_CLASS = 'menu-warm-up';

export async function warmMenu(menu: HTMLElement): Promise<void> {
  // A menu that the user has opened already is warm.
  if ((await menuController.isOpen()) || (await menuController.isAnimating())) return;
  menu.classList.add(WARM_UP_CLASS);
  // Reading a size makes the browser style and lay out the menu now, in this task.
  menu.querySelector('ion-content')?.getBoundingClientRect();
  menu.classList.remove(WARM_UP_CLASS);
}
