/*
 * Runs the service worker's two notification handlers against a fake worker scope. showPush turns
 * the pushed text into a notification and posts a message to the open windows; openApp answers a
 * tap by focusing a window and posting to it, or by opening the app's address when there is no
 * window. The scope records each kind of effect in its own array, and the tests compare whole
 * arrays, so that an effect too many fails as well.
 */
import { describe, expect, it } from 'vitest';
import { PUSH_OPENED, PUSH_RECEIVED, type WorkerMessage } from '../../../src/platform/pushProtocol';
import {
  NOTIFICATION_ICON,
  openApp,
  showPush,
  type AppWindow,
  type WorkerScope,
} from '../../../src/platform/web/serviceWorker/notifications';

/** The worker's scope with the app's windows open, recording what the worker does. */
function scope(windows: number, focus: () => Promise<unknown> = async () => undefined) {
  const shown: { title: string; options: NotificationOptions }[] = [];
  const opened: string[] = [];
  // One list per window, so scope(2) starts with two empty lists and a test can tell which window
  // was told what.
  const posted: WorkerMessage[][] = Array.from({ length: windows }, () => []);
  const focused: number[] = [];
  const appWindows: AppWindow[] = posted.map((messages, i) => ({
    focus: () => {
      // The attempt is recorded before focus() answers, so a refused one counts too.
      focused.push(i);
      return focus();
    },
    postMessage: (message) => messages.push(message),
  }));
  const worker: WorkerScope = {
    registration: {
      scope: 'https://app.varlo.example/',
      showNotification: async (title, options) => {
        shown.push({ title, options });
      },
    },
    clients: {
      matchAll: async () => appWindows,
      openWindow: async (url) => opened.push(url),
    },
  };
  return { worker, shown, opened, posted, focused };
}

const payload = JSON.stringify({
  title: 'Ritiro omaggio accettato',
  body: 'Trattoria Da Gino ha accettato il tuo ritiro omaggio di 50 pt.',
  role: 'cliente',
  tag: 'esito-7',
});

describe('a push message in the service worker', () => {
  it('is shown with its title, text and the app’s icon, and announced to every open window', async () => {
    const { worker, shown, posted } = scope(2);
    await showPush(worker, payload);
    expect(shown).toEqual([
      {
        title: 'Ritiro omaggio accettato',
        options: {
          body: 'Trattoria Da Gino ha accettato il tuo ritiro omaggio di 50 pt.',
          icon: NOTIFICATION_ICON,
          lang: 'it',
          tag: 'esito-7',
          data: { role: 'cliente' },
        },
      },
    ]);
    expect(posted).toEqual([
      [{ type: PUSH_RECEIVED, role: 'cliente' }],
      [{ type: PUSH_RECEIVED, role: 'cliente' }],
    ]);
  });

  // The subscription is made with userVisibleOnly, by which browsers expect each push to show
  // something. Unusable data must therefore lead to the app's own text, not to silence or an
  // exception.
  it.each([
    ['no data', null],
    ['text that is no JSON', 'hello'],
    ['JSON of another form', JSON.stringify({ message: 'x' })],
  ])('with %s still shows a notification, the app’s own', async (_case, text) => {
    const { worker, shown, posted } = scope(1);
    await showPush(worker, text);
    expect(shown).toEqual([
      {
        title: 'Varlo',
        options: {
          body: 'Apri Varlo per vedere le novità.',
          icon: NOTIFICATION_ICON,
          lang: 'it',
          tag: undefined,
          data: { role: undefined },
        },
      },
    ]);
    expect(posted).toEqual([[{ type: PUSH_RECEIVED, role: undefined }]]);
  });

  it('keeps only the roles the app knows', async () => {
    const { worker, posted } = scope(1);
    await showPush(worker, JSON.stringify({ title: 't', body: 'b', role: 'admin' }));
    // An unknown role does not stop the message; it goes out with the role undefined.
    expect(posted).toEqual([[{ type: PUSH_RECEIVED, role: undefined }]]);
  });
});

describe('a tap on the notification', () => {
  it('brings an open window to the front and tells it to show the home screen', async () => {
    const { worker, posted, focused, opened } = scope(2);
    await openApp(worker, { role: 'point' });
    expect(focused).toEqual([0]);
    // Only the first window is focused and told; the empty second list shows that the other one is
    // left alone.
    expect(posted).toEqual([[{ type: PUSH_OPENED, role: 'point' }], []]);
    expect(opened).toEqual([]);
  });

  it('tells the window even when the browser does not let it come to the front', async () => {
    const { worker, posted } = scope(1, () => Promise.reject(new Error('not allowed')));
    // A rejected focus() must not end openApp, because the message is what makes the window change
    // its screen. Null data simply gives an undefined role.
    await openApp(worker, null);
    expect(posted).toEqual([[{ type: PUSH_OPENED, role: undefined }]]);
  });

  it('opens the app at its start when no window is open', async () => {
    const { worker, opened } = scope(0);
    await openApp(worker, { role: 'cliente' });
    // The address is the registration's scope as it stands; the role is not carried in it.
    expect(opened).toEqual(['https://app.varlo.example/']);
  });
});
