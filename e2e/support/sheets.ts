/** How a sheet, a viewer or a pop-up looks once open: whole on the screen, or see-through. */
import { expect, type Locator, type Page } from '@playwright/test';

/** Waits until `part` is drawn whole inside the screen, with a size. */
export async function expectWhollyShown(page: Page, part: Locator): Promise<void> {
  const viewport = page.viewportSize();
  if (viewport === null) throw new Error('no viewport');
  await expect(async () => {
    const box = await part.boundingBox();
    expect(box).not.toBeNull();
    const { x, y, width, height } = box!;
    expect(width).toBeGreaterThan(0);
    expect(height).toBeGreaterThan(0);
    expect(x).toBeGreaterThanOrEqual(-0.5);
    expect(y).toBeGreaterThanOrEqual(-0.5);
    expect(x + width).toBeLessThanOrEqual(viewport.width + 0.5);
    expect(y + height).toBeLessThanOrEqual(viewport.height + 0.5);
  }).toPass({ timeout: 10_000 });
}

/**
 * The parts of an open modal sheet that paint anything over the screen behind it, but its
 * pictures: its backdrop when not fully clear, and every box with a colour or an image.
 */
export function paintedParts(modal: Locator): Promise<string[]> {
  return modal.evaluate((el) => {
    const clear = (color: string) => /^rgba\(.*,\s*0\)$/.test(color) || color === 'transparent';
    const root = el.shadowRoot;
    const painted: string[] = [];
    const backdrop = root?.querySelector('ion-backdrop');
    if (backdrop && Number(getComputedStyle(backdrop).opacity) > 0) painted.push('backdrop');
    const boxes = [...(root?.querySelectorAll('.modal-wrapper, .modal-shadow') ?? [])];
    boxes.push(...el.querySelectorAll('*'));
    for (const box of boxes) {
      if (box.tagName === 'IMG') continue;
      const style = getComputedStyle(box);
      if (style.display === 'none') continue;
      if (!clear(style.backgroundColor) || style.backgroundImage !== 'none')
        painted.push(`${box.tagName.toLowerCase()}.${[...box.classList].join('.')}`);
    }
    return painted;
  });
}
