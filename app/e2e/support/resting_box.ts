import type { Locator } from 'playwright-core';

type Box = NonNullable<Awaited<ReturnType<Locator['boundingBox']>>>;

/**
 * The element's box once its own motion and its ancestors' (an entry animation, a slide) has
 * run out: where a person sees it come to rest, not a frame of it on the way.
 */
export async function restingBox(locator: Locator): Promise<Box> {
  await locator.evaluate(async (element) => {
    const moving: Animation[] = [];
    for (let node: Element | null = element; node; node = node.parentElement) {
      for (const animation of node.getAnimations()) {
        // A spinner's endless turn never rests; it moves nothing out of place.
        if (animation.effect?.getComputedTiming().endTime !== Infinity) moving.push(animation);
      }
    }
    await Promise.all(moving.map((animation) => animation.finished.catch(() => undefined)));
  });
  const box = await locator.boundingBox();
  if (!box) throw new Error('the element is not on screen');
  return box;
}
