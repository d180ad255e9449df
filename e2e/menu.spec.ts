/*
 * Fills in the Menu page of the settings in a browser and checks what the kitchen process then
 * holds, asking /api/menu and, in one test, reading menu.yaml as well. Each test starts its own
 * process and puts it in the shared variable kitchen, from which afterEach disposes of it. One
 * test follows a good entry through saving and reopening, the other follows refused entries until
 * they are mended.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './support/board.js';
import { preparedDataDir } from './support/dataDir.js';
import { KitchenProcess } from './support/kitchenProcess.js';

test.describe('the Menu page of the settings', () => {
  let kitchen: KitchenProcess | undefined;
  // Runs after a failed test as well, so a process does not outlive its test.
  test.afterEach(async () => kitchen?.dispose());

  // Returns only once the save button shows. Without that wait, a check for no dishes could pass
  // on a page that had not opened yet.
  const openMenu = async (page: Page) => {
    await page.getByTestId('tool-settings').click();
    await page.getByTestId('settings-menu').click();
    await expect(page.getByTestId('menu-save')).toBeVisible();
  };

  test('a dish added there is in force at once and written to menu.yaml, and the page reads it back', async ({ page }) => {
    kitchen = await KitchenProcess.start();
    await page.goto(kitchen.boardUrl);
    await openMenu(page);
    await expect(page.getByTestId('dish-entry')).toHaveCount(0);
    await page.getByTestId('dish-add').click();
    const dish = page.getByTestId('dish-entry');
    // The comma parts the text into two words, steak and ribeye, while "well done" below has none
    // and stays one.
    await dish.getByTestId('rule-value').fill('steak, ribeye');
    await dish.getByTestId('dish-minutes').fill('12.5');
    await dish.getByTestId('dish-course').selectOption('2');
    await dish.getByTestId('dish-allergens').fill('mustard');
    await page.getByTestId('modifier-add').click();
    const modifier = page.getByTestId('modifier-entry');
    await modifier.getByTestId('rule-value').fill('well done');
    // The sign is for the reader: +2 is stored as the number 2 and shown as +2 again when the page
    // is reopened.
    await modifier.getByTestId('modifier-minutes').fill('+2');
    await page.getByTestId('menu-save').click();
    // The way back to the list of settings is the sign that the save went through, so the process
    // is asked only after it.
    await expect(page.getByTestId('settings-menu')).toBeVisible();
    expect(await kitchen.api('/api/menu')).toEqual({
      courses: { starter: 1, main: 2, dessert: 3 },
      items: [{ words: ['steak', 'ribeye'], prepMinutes: 12.5, course: 2, allergens: ['mustard'] }],
      modifiers: [{ words: ['well done'], minutes: 2 }],
    });
    expect(readFileSync(join(kitchen.dataDir, 'menu.yaml'), 'utf8')).toContain('prepMinutes: 12.5');

    // Cancel closes the settings but does not take back the menu, which is already saved. Opening
    // it again shows the values as read from the process.
    await page.getByTestId('settings-cancel').click();
    await openMenu(page);
    await expect(page.getByTestId('dish-minutes')).toHaveValue('12.5');
    await expect(page.getByTestId('dish-course')).toHaveValue('2');
    await expect(page.getByTestId('modifier-minutes')).toHaveValue('+2');
  });

  test('a bad entry is refused beside it, in the language of the page, and nothing is saved', async ({ page }) => {
    const dir = preparedDataDir({ language: 'es' });
    // One dish is there from the start, so the one added below is the second, nth(1).
    writeFileSync(join(dir, 'menu.yaml'), 'items:\n  - { words: fries, prepMinutes: 4 }\n');
    kitchen = await KitchenProcess.start({}, dir);
    await page.goto(kitchen.boardUrl);
    await openMenu(page);
    await page.getByTestId('dish-add').click();
    const added = page.getByTestId('dish-entry').nth(1);
    await added.getByTestId('rule-kind').selectOption('regex');
    // The open bracket spoils the expression, while the minutes, 1,5, are good, so exactly one
    // problem is expected on the page.
    await added.getByTestId('rule-value').fill('filete (');
    await added.getByTestId('dish-minutes').fill('1,5');
    await page.getByTestId('menu-save').click();
    // The start of the message is in the page's language; the reason after the colon is the
    // JavaScript engine's own and stays in English.
    await expect(added.getByTestId('menu-problem')).toHaveText('No es una expresión regular válida: Unterminated group');
    await expect(page.getByTestId('menu-problem')).toHaveCount(1);

    await added.getByTestId('rule-value').fill('filete');
    await added.getByTestId('dish-minutes').fill('diez');
    await page.getByTestId('menu-save').click();
    await expect(added.getByTestId('menu-problem')).toHaveText(/^Escriba los minutos que tarda/);
    // Still only the fries from the file: neither refused save added the new dish, not even its
    // good fields.
    expect(((await kitchen.api('/api/menu')) as { items: unknown[] }).items).toHaveLength(1);

    // Mended with a decimal comma, it saves.
    await added.getByTestId('dish-minutes').fill('1,5');
    await page.getByTestId('menu-save').click();
    await expect(page.getByTestId('settings-menu')).toBeVisible();
    // The comma was read as a decimal point, and the dish already in the file is kept. An
    // expression is stored under regex in place of words.
    expect(((await kitchen.api('/api/menu')) as { items: unknown[] }).items).toEqual([
      { words: ['fries'], prepMinutes: 4 },
      { regex: 'filete', prepMinutes: 1.5 },
    ]);
  });
});
