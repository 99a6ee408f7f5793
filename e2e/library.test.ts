import { existsSync } from 'node:fs';
import { join } from 'node:path';

import { allowAndWaitFor, appStarts, libraryShown, songOptions, trackRow } from './support/app';
import { waitUntil } from './support/waitUntil';

describe('changing the library in the browser', () => {
  const start = appStarts();

  test('deleting a song through its sheet removes the real file and its row for good', async () => {
    const app = await start();
    const { page, host } = app;
    const file = join(host.musicDir, '03 Gamma.mp3');
    await allowAndWaitFor(page, 'Gamma Song');
    expect(existsSync(file)).toBe(true);

    await songOptions(page, 'Gamma Song').click();
    await page.getByTestId('sheet-options').getByText('Delete', { exact: true }).click();
    await page.getByTestId('alert-box').getByText('OK', { exact: true }).click();

    await trackRow(page, 'Gamma Song').waitFor({ state: 'detached' });
    await waitUntil(() => !existsSync(file), 'the file is deleted');
    await trackRow(page, 'Alpha Song').waitFor();

    // Said once the file is gone and its row has left the database.
    await page.getByText('Successfully Deleted!', { exact: true }).first().waitFor();
    // Its row left the database too: a restart lists the others and not it.
    await page.reload();
    await libraryShown(page);
    await trackRow(page, 'Alpha Song').waitFor();
    expect(await trackRow(page, 'Gamma Song').count()).toBe(0);
  });
});
