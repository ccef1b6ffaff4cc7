// The colours a screenshot shows at given points, read by the browser's own PNG decoder.
import type { Page } from 'playwright-core';

export type Point = { x: number; y: number };

/** "r,g,b" of each point of the page's current screen, in CSS pixels at a scale of 1. */
export async function colorsAt(page: Page, points: Point[]): Promise<string[]> {
  const png = (await page.screenshot()).toString('base64');
  return page.evaluate(
    async ({ png, points }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no canvas');
      context.drawImage(image, 0, 0);
      return points.map(({ x, y }) =>
        Array.from(context.getImageData(x, y, 1, 1).data.slice(0, 3)).join(','),
      );
    },
    { png, points },
  );
}
