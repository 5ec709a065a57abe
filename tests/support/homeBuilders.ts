/** Builders for the home screen's tests: its replies, and a home screen inside a real shell. */
import { HomeCtrl, type SlideBox } from '../../src/controllers/home/HomeCtrl';
import type { Messaggio, UserRecord } from '../../src/core/models';
import { AppCtrl } from '../../src/shell/AppCtrl';
import { json, makeCtx, type TestContext } from './fakes';

/** A page or refresh reply as the server words it: one message bare, none without `messaggi`. */
export function pageReply(messages: Messaggio[]) {
  if (messages.length === 0) return json({});
  return json({ messaggi: { item: messages.length === 1 ? messages[0] : messages } });
}

export const homeReply = (user: UserRecord | Record<string, unknown>) => json({ user });

/** Messages told apart by a letter in their text ("A", "B"...), for order checks. */
export const lettered = (letters: string): Messaggio[] =>
  [...letters].map((letter, i) => ({
    id: 900 + i,
    bg: 'point',
    icon: 'info',
    data: '2026-12-01T10:00:00Z',
    messaggio: letter,
  }));

export const letters = (list: Messaggio[]): string => list.map((m) => m.messaggio).join('');

export interface HomeScreen {
  ctx: TestContext;
  shell: AppCtrl;
  home: HomeCtrl;
  /** Positions the slide box was asked to move to. */
  moves: number[];
}

/**
 * A home screen created as the app creates it: the shell first, from what the store holds,
 * then the screen with its slide box; `state` is set on AppState before the screen's entry.
 */
export async function homeScreen(
  stored: Record<string, unknown>,
  state: Partial<TestContext['state']> = {},
  enter = true,
): Promise<HomeScreen> {
  const ctx = await makeCtx({ stored });
  // A refresh that brings nothing, unless a test answers it otherwise.
  ctx.http.on(/^aggiornaHomeApp\//, homeReply({}));
  const shell = new AppCtrl(ctx, () => undefined);
  shell.enter();
  Object.assign(ctx.state, state);
  const home = new HomeCtrl(ctx, shell);
  const moves: number[] = [];
  const box: SlideBox = { moveTo: (index) => moves.push(index) };
  home.attachSlideBox(box);
  if (enter) home.enter();
  return { ctx, shell, home, moves };
}
