// Screens that cannot be shown: the user is told, and no wait overlay stays behind.
import { expect, test } from './fixtures';

test('a product list whose query fails shows the error and leaves no overlay; an unknown address tells the user', async ({ app, page }) => {
  await app.open(page, { populated: 'en' });
  await expect(page.locator('#conteudos .bts').first()).toBeVisible();
  // The home screen is drawn before the start has ended; the splash goes once it has.
  await expect(page.locator('#splashpage')).toBeHidden({ timeout: 5000 });
  await page.evaluate(async () => {
    const db = await window.zentrafol!.platform.openDatabase();
    await db.transaction((tx) => void tx.executeSql('ALTER TABLE produtos RENAME TO produtos_gone'));
  });
  await page.evaluate(() => (location.hash = 'listaprodutos?idcat=2'));
  const alert = page.locator('dialog.dlg-alerta');
  await expect(alert.locator('.dlg-body')).toHaveText('This screen could not be shown: the catalogue stored on this device could not be read.');
  await expect(page.locator('#screen .loading')).toBeHidden();
  await alert.locator('.dlg-foot button').click();
  await expect(alert).toHaveCount(0);

  await page.evaluate(() => (location.hash = 'nowhere?x=1'));
  await expect(alert.locator('.dlg-body')).toHaveText('This screen does not exist in this app.');
  await expect(page).toHaveURL(/#?$/);
  await expect(page.locator('#pagecont')).toBeVisible();
});
