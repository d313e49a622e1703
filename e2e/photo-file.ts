import type { Page } from '@playwright/test';

/** A JPEG photo drawn in the page itself, as the file a driver picks. */
export async function photoFile(page: Page): Promise<{ name: string; mimeType: string; buffer: Buffer }> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 200;
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#2a6fdb';
    context.fillRect(0, 0, 320, 200);
    context.fillStyle = '#fff';
    context.font = 'bold 40px sans-serif';
    context.fillText('AB12 CDE', 50, 115);
    return canvas.toDataURL('image/jpeg', 0.8);
  });
  return { name: 'car.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(dataUrl.split(',')[1], 'base64') };
}
