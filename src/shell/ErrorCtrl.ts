/** The Error and Disconnected screens: hide the overlay, club colour, "Riprova" goes back. */
import type { AppContext } from '../core/context';

export class ErrorCtrl {
  constructor(protected readonly ctx: AppContext) {}

  enter(): void {
    this.ctx.loader.hide();
    this.ctx.state.headColor = 'zemclub_bg';
  }

  /** The screen that failed is entered again and asks again; nothing without a previous one. */
  riprova(): void {
    this.ctx.nav.back();
  }
}

export class LandingCtrl extends ErrorCtrl {}
