/*
 * Drives the app in a real page through its first start, answering the permission dialog and
 * checking what the library then shows. Each test starts its own app, answers, waits for text or
 * rows that prove the answer took effect, and only then reads counts. The scan counter ties the
 * tests together: a refusal must leave it alone, and an Allow must raise it to exactly one.
 */
import {
  answerPermission,
  libraryShown,
  appStarts,
  permissionDialog,
  PERMISSION_TEXT,
  trackRow,
} from './support/app';
import { AccessRefusedTexts } from '../src/ui/library/tracks/accessRefusedTexts';
import { LIBRARY } from './support/musicFixture';

describe('first start in the browser', () => {
  const start = appStarts();

  test('asks for the music files, and after Allow lists every song of 10 s or more', async () => {
    // At 9,000 ms this song falls one second under the 10 s limit, so it must be left out.
    const short = { file: '00 Short.mp3', ms: 9_000, tags: { title: 'Short Song' } };
    const app = await start([short, ...LIBRARY]);
    const { page } = app;
    const dialog = permissionDialog(page);
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain(PERMISSION_TEXT);

    await answerPermission(page, 'Allow');
    await libraryShown(page);
    for (const song of LIBRARY) await trackRow(page, song.tags!.title!).waitFor();
    // count() reads the page at once without waiting, so it follows the row waits; before them,
    // zero could just mean an undrawn list.
    expect(await trackRow(page, 'Short Song').count()).toBe(0);
    expect(app.scans()).toBe(1);
  });

  test("after Don't allow the loading ends, saying access was refused; Ask Again and Allow list the songs", async () => {
    const app = await start();
    const { page } = app;
    await answerPermission(page, "Don't allow");
    await libraryShown(page);
    await page.getByText(AccessRefusedTexts.refused).waitFor();
    expect(await page.getByText('Sorry, No Songs Found!').count()).toBe(0);
    expect(await page.getByTestId('home-loading').count()).toBe(0);

    // Refusing a second time shows that Ask Again can be repeated and that neither refusal starts
    // a scan.
    await page.getByTestId('ask-again').click();
    await answerPermission(page, "Don't allow");
    await page.getByText(AccessRefusedTexts.refused).waitFor();
    expect(app.scans()).toBe(0);

    await page.getByTestId('ask-again').click();
    await answerPermission(page, 'Allow');
    for (const song of LIBRARY) await trackRow(page, song.tags!.title!).waitFor();
    expect(app.scans()).toBe(1);
    expect(await page.getByText(AccessRefusedTexts.refused).count()).toBe(0);
  });

  test('a reload remembers the answer: no dialog, no new scan, the same songs', async () => {
    const app = await start();
    const { page } = app;
    await answerPermission(page, 'Allow');
    await trackRow(page, 'Gamma Song').waitFor();

    await page.reload();
    await libraryShown(page);
    await trackRow(page, 'Gamma Song').waitFor();
    expect(await permissionDialog(page).count()).toBe(0);
    // The count carries over the reload: the first Allow made it 1, and a rescan would make it 2.
    expect(app.scans()).toBe(1);
  });

  test("after Don't allow the next start asks again, and Allow then scans", async () => {
    const app = await start();
    const { page } = app;
    await answerPermission(page, "Don't allow");
    // Reloading before this text appears could cut off the refusal while it is still being
    // handled.
    await page.getByText(AccessRefusedTexts.refused).waitFor();

    await page.reload();
    await answerPermission(page, 'Allow');
    await trackRow(page, 'Alpha Song').waitFor();
    // The refused start listed nothing without asking the host.
    expect(app.scans()).toBe(1);
  });
});
