/**
 * The home feeds as they are laid out. A change of the feed in view is laid out at once; the
 * feeds of the panels out of view take theirs a frame apart, one panel per frame, so that the
 * three first pages of a refresh are never laid out in one long task. No feed is laid out
 * before the sanitiser can show its messages: a message laid out empty and filled a moment
 * later would push down the ones below it.
 */
import { onScopeDispose, reactive, ref, watch } from 'vue';
import type { MessageFeed } from '../controllers/home/MessageFeed';
import type { PanelRole } from '../controllers/home/panels';
import type { Messaggio } from '../core/models';
import type { Sanitizer } from '../platform/ports';

export interface FeedLayout {
  list: readonly Messaggio[];
  /** The scroll-end trigger is on; it goes with the list it ends. */
  triggerOn: boolean;
}

const NOTHING: FeedLayout = { list: [], triggerOn: false };

const layoutOf = (feed: MessageFeed): FeedLayout => ({
  list: feed.list,
  triggerOn: feed.paging.triggerOn,
});

export function useFeedLayout(
  feeds: ReadonlyMap<PanelRole, MessageFeed>,
  inView: () => PanelRole | undefined,
  sanitizer: Sanitizer,
): (role: PanelRole) => FeedLayout {
  const ready = ref(sanitizer.sanitize('') !== null);
  if (!ready.value) void sanitizer.ready().then(() => (ready.value = true));

  const laidOut = reactive(new Map<PanelRole, FeedLayout>());
  const waiting: PanelRole[] = [];
  let frame = 0;
  const layOutNext = (): void => {
    frame = 0;
    const role = waiting.shift();
    const feed = role && feeds.get(role);
    if (role && feed) laidOut.set(role, layoutOf(feed));
    if (waiting.length > 0) frame = requestAnimationFrame(layOutNext);
  };
  for (const [role, feed] of feeds)
    watch(
      () => [feed.list, feed.paging.triggerOn],
      () => {
        if (!waiting.includes(role)) waiting.push(role);
        frame ||= requestAnimationFrame(layOutNext);
      },
      { immediate: true },
    );
  onScopeDispose(() => cancelAnimationFrame(frame));

  return (role) => {
    const feed = feeds.get(role);
    if (!ready.value || !feed) return NOTHING;
    if (role === inView()) return layoutOf(feed);
    return laidOut.get(role) ?? NOTHING;
  };
}
