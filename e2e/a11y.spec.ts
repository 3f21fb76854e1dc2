/*
 * Drives the app through its screens in a real browser and hands each settled state, with a name
 * for it, to `checkScreen`. Most steps follow one order: open a screen, wait until it has settled,
 * check it, then go on to the next. One shared variable, `policyViolations`, is replaced before
 * each test and read after it, so a journey whose screens pass can still fail for blocked content.
 * The signed-in tests depend on seeded markets at a pinned hour and therefore assert that a
 * fitting market exists before they click it. The helpers at the end press real keys and judge by
 * `document.activeElement`.
 */
import { expect, type Page, test } from '@playwright/test';
import { DEMO_PLAYER, openRunningMarket, settle, signIn, startApp, visit } from './support/a11y-app.ts';
import { axeFindings, checkScreen, recordPolicyViolations } from './support/a11y-checks.ts';
import { awaitingCode } from './support/players.ts';

// Every screen a player can reach without a special server state, checked with axe, for touch
// targets and overflow at phone size, pictured, and watched for content-security-policy blocks.

let policyViolations: () => Promise<string[]>;

// A tour runs axe on many screens in one test.
test.describe.configure({ timeout: 240_000 });

// Playwright runs this hook ahead of the nested one in the signed-in group, so the recorder is set
// up before `signIn` opens the app. What is kept is a function to ask later, not a list, because
// violations can still arrive while the test runs.
test.beforeEach(async ({ page }) => {
  policyViolations = await recordPolicyViolations(page);
});

// Comparing with an empty array, not just its length, makes a failure print the violations
// themselves.
test.afterEach(async () => {
  expect(await policyViolations(), 'content security policy violations').toEqual([]);
});

// Fetches the page as plain text without running it, so the tag has to be in the served HTML; one
// added later by a script would not count.
test('the built page carries the content security policy', async ({ request }) => {
  const html = await (await request.get('/')).text();
  // The pattern needs `content` directly after `http-equiv`, both in double quotes. Another
  // attribute order leaves `policy` undefined, and the next check then stops the test before the
  // `!` below is reached.
  const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1];
  expect(policy, 'policy meta tag').toBeDefined();
  const directives = new Map(
    policy!.split(';').map((part) => {
      // A part such as ` script-src 'self'` is trimmed and becomes the pair `script-src` and
      // `'self'`; several sources would be joined again with single spaces. A trailing semicolon
      // only yields an entry with an empty name, which no check looks up.
      const [name = '', ...values] = part.trim().split(/\s+/);
      return [name, values.join(' ')] as const;
    }),
  );
  // These are exact matches: adding even one more source to a directive fails the test, so a
  // deliberate policy change has to be made here too.
  expect(directives.get('default-src')).toBe("'none'");
  expect(directives.get('script-src')).toBe("'self'");
  expect(directives.get('style-src')).toBe("'self'");
  // `base-uri` and `form-action` do not fall back to `default-src`, so leaving them out would
  // allow any value; that is why each is checked by itself.
  expect(directives.get('base-uri')).toBe("'none'");
  expect(directives.get('form-action')).toBe("'none'");
  // Searches the whole policy text, so directives not listed above are covered as well, and a host
  // pattern with a wildcard in it fails too.
  expect(policy).not.toMatch(/unsafe-inline|unsafe-eval|\*/);
});

// The empty lists the other tests end with mean something only if the recorder does notice a
// block, so this test provokes one on purpose.
test('the policy watch hears a blocked inline script', async ({ page }) => {
  await startApp(page);
  await settle(page, 'login');
  // The script has text and no `src`, which makes it inline; `script-src 'self'` allows files from
  // the same origin but not this.
  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.ranInline = true';
    document.body.append(script);
  });
  // The browser reports a violation as an event that may come after `evaluate` has returned, hence
  // polling and not a single read.
  await expect.poll(async () => (await policyViolations()).length).toBeGreaterThan(0);
  // A report alone does not prove the script was stopped, since a report-only policy would report
  // it and still run it. The absent global shows that it never ran.
  expect(await page.evaluate(() => 'ranInline' in window)).toBe(false);
  // Heard, so this journey's own end check has nothing left to report.
  policyViolations = async () => [];
});

test.describe('signed out', () => {
  test('login, register, forgotpassword and otp', async ({ page }, testInfo) => {
    await startApp(page);
    await settle(page, 'login');
    await checkScreen(page, testInfo, 'login');

    await page.locator('#linkRegister').click();
    await settle(page, 'register');
    await checkScreen(page, testInfo, 'register');

    await visit(page, 'forgotpassword');
    await checkScreen(page, testInfo, 'forgotpassword');

    // The otp screen is opened directly here and not through a form, so its session storage has to
    // be filled before `visit`. The number stored must be the same one given to `awaitingCode`.
    await awaitingCode(page.request, '9123456780');
    await page.evaluate(() => {
      sessionStorage.setItem('sendtype', 'R');
      sessionStorage.setItem('mobileno', '9123456780');
    });
    await visit(page, 'otp');
    await checkScreen(page, testInfo, 'otp');
  });

  test('an invalid field says why, and the error dialog keeps the focus', async ({ page }, testInfo) => {
    await startApp(page);
    await settle(page, 'login');
    // The form is still empty, so this click must be refused on the device and bring the player to
    // the first field.
    await page.locator('#btnlogin').click();
    const userName = page.locator('#UserName');
    await expect(userName).toBeFocused();
    await expect(userName).toHaveAttribute('aria-invalid', 'true');
    await expect(userName).toHaveAccessibleDescription(/.+/);
    await checkScreen(page, testInfo, 'login-invalid');
    // Leaving the field takes the invalid mark away even though it is still empty, so the picture
    // of the invalid state has to be taken before this line.
    await userName.blur();
    await expect(userName).not.toHaveAttribute('aria-invalid');

    await userName.fill('9876543210');
    await page.locator('#Password').fill('wrong-password');
    await page.locator('#btnlogin').click();
    const dialog = page.locator('#error');
    await expect(dialog).toBeVisible();
    await expect(dialog).toHaveAccessibleName('Error');
    // A reader says the message, not only "Error, Ok".
    await expect(dialog).toHaveAccessibleDescription((await page.locator('#errormsg').textContent()) ?? '-');
    // Were the message empty, the description check above would compare empty with empty and pass;
    // this line rules that out.
    await expect(page.locator('#errormsg')).not.toBeEmpty();
    await expect(dialog.locator('button')).toBeFocused();
    await checkScreen(page, testInfo, 'dialog-error');
    // The round of key presses starts from the focused button, so it has to come after the focus
    // check and before the dialog is closed.
    await expectFocusKeptIn(page, '#error');
    await dialog.locator('button').click();
    await expect(dialog).toBeHidden();
    // Login Now was busy, so it could not keep the focus: the screen's title has it, not the body.
    await expect(page.locator('#screen h1')).toBeFocused();
  });
});

test.describe('signed in', () => {
  // Leaves each test of this group on the main board with a signed-in player, which is why the
  // tests below can start clicking board entries at once.
  test.beforeEach(async ({ page }) => {
    await signIn(page);
  });

  test('market boards and the side menu', async ({ page }, testInfo) => {
    await checkScreen(page, testInfo, 'index');
    await page.locator('#menubutton').click();
    await expect(page.locator('#sidemenu')).toHaveClass(/is-open/);
    // The class is set at once while a transition may still be running; the pause keeps
    // `checkScreen` from measuring a half-open panel.
    await page.waitForTimeout(300);
    await checkScreen(page, testInfo, 'index-sidemenu');
    // The board behind the menu is out of reach: Tab goes round the panel.
    await expect(page.locator('#sidemenu .side-menu-entry').first()).toBeFocused();
    // Outside the panel `closest` finds nothing and the result is undefined, which fails the
    // check. The loop looks after every press, so a focus that slips out and returns is caught as
    // well.
    for (let step = 0; step < 25; step += 1) {
      await page.keyboard.press('Tab');
      const where = await page.evaluate(() => document.activeElement?.closest('#sidemenu')?.id);
      expect(where, `focus after ${step + 1} Tab`).toBeDefined();
    }
    await page.keyboard.press('Escape');
    await expect(page.locator('#menubutton')).toBeFocused();
    await expect(page.locator('#sidemenu')).not.toHaveClass(/is-open/);
    await page.locator('#menubutton').click();
    // The dimming layer shows beside the panel, at the right edge.
    await page.locator('#menuclose').click({ position: { x: 380, y: 400 } });
    await expect(page.locator('#menubutton')).toBeVisible();

    // A board reached by a history step shows only its cache, so the family boards are opened
    // with their own entries on the main board.
    for (const [entry, name] of [
      ['#openDelhi', 'delhi'],
      ['#openStarline', 'starline'],
    ]) {
      // Both entries exist on the main board only as far as this loop is concerned, so each round
      // goes back and waits for `index` before the next entry is clicked.
      await page.locator(entry!).click();
      await settle(page, name!);
      await checkScreen(page, testInfo, name!);
      await page.goBack();
      await settle(page, 'index');
    }
    // The review board is reached only through an unlock; its history step shows its cache, which
    // gets the main board's list here.
    await page.evaluate(() => localStorage.setItem('Games_PS', localStorage.getItem('Games') ?? '[]'));
    // The visit has to follow the storage write above, because the screen draws its list from that
    // cache when it opens.
    await visit(page, 'home');
    await checkScreen(page, testInfo, 'home');
    await page.locator('#sectionGames .play-game').first().click();
    await expect(page.locator('#displayGameStatus_ps')).toBeVisible();
    await checkScreen(page, testInfo, 'dialog-timing-review');
    await expectFocusKeptIn(page, '#displayGameStatus_ps');
  });

  test('the timing dialog of a closed market', async ({ page }, testInfo) => {
    // `count()` reads the page once without waiting, so it relies on the board having settled
    // during sign-in. With no closed market the assertion below names the likely cause instead of
    // letting the click time out.
    const closed = page.locator('#sectionGames .play-game.is-closed');
    expect(
      await closed.count(),
      'no market is closed at the pinned hour: has the seed changed?',
    ).toBeGreaterThan(0);
    await closed.first().click();
    // Matches whichever modal is showing, not one id. If two were open, Playwright's strict mode
    // would reject the locator, so this also holds the page to a single open dialog.
    const dialog = page.locator('.modal:not([hidden])');
    await expect(dialog).toBeVisible();
    await expect(dialog).toHaveAttribute('role', 'dialog');
    await checkScreen(page, testInfo, 'dialog-timing');
    await expectFocusKeptIn(page, '.modal:not([hidden])');
  });

  // Same steps as for a closed market, but started from the starline board, where a closed draw
  // opens a dialog of its own id.
  test('the one-result timing dialog of a closed draw', async ({ page }, testInfo) => {
    await page.locator('#openStarline').click();
    await settle(page, 'starline');
    const closed = page.locator('#sectionGames .play-game.is-closed');
    expect(
      await closed.count(),
      'no draw is closed at the pinned hour: has the seed changed?',
    ).toBeGreaterThan(0);
    await closed.first().click();
    await expect(page.locator('#displayGameStatus_o')).toBeVisible();
    await checkScreen(page, testInfo, 'dialog-timing-draw');
    await expectFocusKeptIn(page, '#displayGameStatus_o');
  });

  test('the browser alert and the payment app choice on addpoint', async ({ page }, testInfo) => {
    await visit(page, 'addpoint');
    // No amount has been entered yet, so the click must end in the minimum-amount warning and not
    // in the choice of payment apps.
    await page.locator('#btnPayUpi').click();
    const alert = page.getByRole('alertdialog', { name: 'Warning' });
    await expect(alert).toBeVisible();
    await expect(alert).toHaveAccessibleDescription(/Minimum amount is/);
    await checkScreen(page, testInfo, 'dialog-native-alert');
    // The focus helper takes a CSS selector for `document.querySelector`, not a locator, so the
    // box is named here by its container and not by its role.
    await expectFocusKeptIn(page, '#native-alerts');
    await alert.getByRole('button', { name: 'Ok' }).click();
    await expect(alert).toBeHidden();
    // The amount the warning is about gets the focus once the box is gone.
    await expect(page.locator('#Amount')).toBeFocused();

    // 500 has to stay at or above the minimum the warning speaks of; otherwise the click brings
    // the warning back and the popup never shows.
    await page.locator('#Amount').fill('500');
    await page.locator('#btnPayUpi').click();
    await expect(page.locator('#paymodepopup')).toBeVisible();
    await checkScreen(page, testInfo, 'dialog-payment-apps');
    await expectFocusKeptIn(page, '#paymodepopup');
    // Cancelling ends the test before any payment app is chosen.
    await page.locator('#btnPayCancel').click();
    await expect(page.locator('#paymodepopup')).toBeHidden();
  });

  test.describe('results, rates, notices and histories', () => {
    const screens = [
      'gameresult_main',
      'gameresult_starline',
      'gameresult_delhi',
      'gamerate',
      'notification',
      'mybid',
      'bidinghistory_mm',
      'bidinghistory_starline',
      'bidinghistory_delhi',
    ];
    test('each screen', async ({ page }, testInfo) => {
      for (const name of screens) {
        await visit(page, name);
        await checkScreen(page, testInfo, name);
      }
    });

    test('the filter dialog', async ({ page }, testInfo) => {
      await visit(page, 'bidinghistory_mm');
      const opener = page.locator('#filtertype');
      // The dialog is opened from the keyboard so that there is a focused opener to return to; the
      // last line of the test checks that return.
      await opener.focus();
      await page.keyboard.press('Enter');
      await expect(page.locator('#filter')).toBeVisible();
      await expect(page.locator('#sessionOpen')).toBeFocused();
      await checkScreen(page, testInfo, 'dialog-filter');
      await expectFocusKeptIn(page, '#filter');
      await page.locator('#btnCancel').click();
      await expect(opener).toBeFocused();
    });
  });

  test('wallet screens', async ({ page }, testInfo) => {
    for (const name of [
      'fundadd',
      'addpoint',
      'withdrawal',
      'bankdetails',
      'passbook',
      'pointhistory',
      'withdrawalhistory',
    ]) {
      await visit(page, name);
      await checkScreen(page, testInfo, name);
      // This screen opens with its terms dialog in front, so the check above sees both together.
      // The terms are then accepted with Enter, which works on whatever holds the focus after the
      // round of Tab presses, and the focus must move on to the title.
      if (name === 'withdrawal') {
        await expect(page.locator('#btnTermsAccept')).toBeFocused();
        await expectFocusKeptIn(page, '#termsAccept');
        await page.keyboard.press('Enter');
        await expect(page.locator('#termsAccept')).toBeHidden();
        await expect(page.locator('#screenTitle')).toBeFocused();
      }
    }
  });

  test('account screens', async ({ page }, testInfo) => {
    for (const name of ['profile', 'changepassword', 'setmpin', 'mpin', 'updateapp']) {
      await visit(page, name);
      await checkScreen(page, testInfo, name);
    }
  });

  // Game screens as registered today; the menus themselves are checked for every family.
  const FAMILIES = [
    {
      board: 'index',
      entry: null,
      menu: 'games',
      games: ['singledigit', 'jodi', 'singlepanna', 'triplepanna', 'jodibulk'],
    },
    { board: 'delhi', entry: '#openDelhi', menu: 'delhigames', games: ['jodi_delhi'] },
    {
      board: 'starline',
      entry: '#openStarline',
      menu: 'starlinegames',
      games: ['singledigit_starline', 'doublepanna_starline'],
    },
  ];
  for (const family of FAMILIES) {
    // The loop runs while the tests are being collected, so every family becomes a test of its
    // own, titled by its menu, and one failing family does not stop the others.
    test(`${family.menu} and its game screens`, async ({ page }, testInfo) => {
      // A null entry means the board is the one `signIn` already leaves the player on.
      if (family.entry) {
        await page.locator(family.entry).click();
        await settle(page, family.board);
      }
      expect(
        await openRunningMarket(page, family.menu),
        `no ${family.board} market takes bids at the pinned hour: has the seed changed?`,
      ).toBe(true);
      await checkScreen(page, testInfo, family.menu);
      for (const game of family.games) {
        // For `jodi` this becomes `#game_jodi:not(.is-closed)`. A closed game gives a count of 0
        // and fails with a clear message, where a click would wait until the time limit.
        const entry = page.locator(`#game_${game}:not(.is-closed)`);
        expect(await entry.count(), `${game} is closed at the pinned hour: has the seed changed?`).toBe(1);
        await entry.click();
        await settle(page, game);
        await checkScreen(page, testInfo, game);
        // Runs after `checkScreen`, because it puts a stake in the grid: the picture shows the
        // untouched screen, and leaving then needs the extra confirmation below.
        if (game === 'jodibulk') await expectGridForKeyboard(page);
        await page.goBack();
        // The grid now holds a stake: leaving asks first.
        if (game === 'jodibulk')
          await page.locator('#native-alerts').getByRole('button', { name: 'Leave' }).click();
        // The next game's entry is on this menu, so the menu has to be back before the loop goes
        // on.
        await settle(page, family.menu);
      }
    });
  }
});

// One unbroken journey without a click: every control is reached by `tabTo` and worked with keys.
// Each part starts from where the last one left the focus, so reordering steps changes what the
// Tab presses pass.
test('a keyboard alone signs in, submits a slip, walks the side menu and logs out', async ({ page }) => {
  await startApp(page);
  await settle(page, 'login');
  await expect(page.locator('#screen h1')).toBeFocused();
  await tabTo(page, '#UserName');
  await page.keyboard.type(DEMO_PLAYER.mobile);
  await tabTo(page, '#Password');
  await page.keyboard.type(DEMO_PLAYER.password);
  await tabTo(page, '#btnlogin');
  await page.keyboard.press('Enter');
  await settle(page, 'index');
  await expect(page.locator('#screen h1')).toBeFocused();

  const running = page.locator('#sectionGames .play-game.is-running');
  expect(
    await running.count(),
    'no market takes bids at the pinned hour: has the seed changed?',
  ).toBeGreaterThan(0);
  await tabTo(page, '#sectionGames .play-game.is-running');
  // The footer covers the bottom of the screen: the focused control must stay clear of it.
  const control = (await page.evaluate(() =>
    document.activeElement?.getBoundingClientRect().toJSON(),
  )) as DOMRect;
  const footerTop = await page.locator('#footer').evaluate((node) => node.getBoundingClientRect().top);
  // Page coordinates grow downwards, so a bottom edge at or above the footer has a value no larger
  // than the footer's top.
  expect(control.bottom, 'Play Game above the footer').toBeLessThanOrEqual(footerTop);
  await page.keyboard.press('Enter');
  await settle(page, 'games');
  await tabTo(page, '#game_singledigit:not(.is-closed)');
  await page.keyboard.press('Enter');
  await settle(page, 'singledigit');
  await expect(page.locator('#screenTitle')).toBeFocused();
  // The assertion retries until the placeholder option has been replaced, so the bid is not built
  // before the sessions have loaded.
  await expect(page.locator('#gameSession option').first()).not.toHaveText('Loading');

  await tabTo(page, '#Digit');
  await page.keyboard.type('7');
  // A complete number moves the focus on to the stake.
  await expect(page.locator('#Point')).toBeFocused();
  await page.keyboard.type('10');
  await tabTo(page, '#btnBidAdd');
  await page.keyboard.press('Enter');
  await expect(page.locator('#Digit')).toBeFocused();
  // The `\b` ends the number: "Delete 7" followed by a space matches, "Delete 70" does not.
  await expect(page.locator('.slip-remove').first()).toHaveAccessibleName(/^Delete 7\b/);
  await tabTo(page, '#btnbidFinalSubmit_MainMarket');
  await page.keyboard.press('Enter');
  const success = page.locator('#success');
  await expect(success).toBeVisible();
  // One bid and its 10 points are fixed by the steps above, while the balance is checked for its
  // form only, for example `1,234.50`.
  await expect(success).toHaveAccessibleDescription(/^1 bid, 10 points placed\. Balance [\d,]+\.\d\d$/);
  await expect(success.locator('button')).toBeFocused();
  // The slip empties in place; closing the message leads on to the next number.
  await expect(page.locator('.bid-slip .slip-row')).toHaveCount(0);
  await page.keyboard.press('Enter');
  await expect(page.locator('#Digit')).toBeFocused();

  await page.keyboard.press('Shift+Tab');
  // The back control comes before the form in the tab order, so the walk goes backwards from the
  // field.
  await tabTo(page, '#goBack', 'Shift+Tab');
  await page.keyboard.press('Enter');
  await settle(page, 'games');
  await tabTo(page, '#goBack', 'Shift+Tab');
  await page.keyboard.press('Enter');
  await settle(page, 'index');
  await tabTo(page, '#menubutton', 'Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(page.locator('#sidemenu')).toHaveClass(/is-open/);
  const logout = page.locator('#sidemenu .side-menu-entry', { hasText: 'Logout' });
  // `tabTo` tests with `matches`, which cannot look at text, so the entry is named by its place as
  // the last button of the last group. The next line ties that place to Logout and fails if the
  // menu order changes.
  await tabTo(page, '#sidemenu .side-menu-group:last-of-type button.side-menu-entry:last-of-type');
  await expect(logout).toBeFocused();
  await page.keyboard.press('Enter');
  await settle(page, 'login');
  await expect(page.locator('#screen h1')).toBeFocused();
});

test('reduced motion stops the shimmer, the blinking status and the marquee', async ({ page }) => {
  // Set before signing in, so the very first screens are already drawn under the reduced setting.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await signIn(page);
  // `getAnimations()` lists CSS animations and transitions alike. Each running one leaves its
  // target's class name, or an empty string without a target, so it still makes the list non-empty
  // and usually says which element moved.
  const running = await page.evaluate(() =>
    document
      .getAnimations()
      .filter((animation) => animation.playState === 'running')
      .map((animation) => (animation.effect as KeyframeEffect | null)?.target?.className ?? ''),
  );
  expect(running).toEqual([]);
  expect(await axeFindings(page)).toEqual([]);
});

test('controls stay clear of the notch and the home indicator', async ({ page }, testInfo) => {
  const insets = { top: 47, bottom: 34, left: 0, right: 0 };
  const cdp = await page.context().newCDPSession(page);
  // The command is absent from the typed protocol list, so it borrows a known name and its
  // parameters are cast. A browser that refuses it gives false, and the test is skipped instead of
  // failing.
  const isEmulated = await cdp
    .send(
      'Emulation.setSafeAreaInsetsOverride' as 'Emulation.setDeviceMetricsOverride',
      {
        insets,
      } as never,
    )
    .then(
      () => true,
      () => false,
    );
  test.skip(!isEmulated, 'this browser cannot emulate safe-area insets');
  await signIn(page);
  const height = page.viewportSize()!.height;
  // Measures every match of each selector against the insets. With a viewport 800 high, a box must
  // start at 47 or lower on the screen and end by 766. A selector without a match adds no check,
  // so one list serves screens with different headers.
  const clear = async (what: string) => {
    for (const selector of ['#menubutton', '#goBack', '.footer button', '.footer a']) {
      for (const box of await page
        .locator(selector)
        .evaluateAll((nodes) => nodes.map((node) => node.getBoundingClientRect().toJSON() as DOMRect))) {
        expect(box.top, `${selector} below the notch on ${what}`).toBeGreaterThanOrEqual(insets.top);
        expect(box.bottom, `${selector} above the home indicator on ${what}`).toBeLessThanOrEqual(
          height - insets.bottom,
        );
      }
    }
  };
  await clear('index');
  await visit(page, 'passbook');
  // Scrolling must not carry the header or footer controls into the inset areas, so the same
  // measurement is repeated afterwards.
  await page.mouse.wheel(0, 600);
  await clear('passbook scrolled');
  await page
    .locator('#menubutton, #goBack')
    .first()
    .screenshot({ path: testInfo.outputPath('notch-header.png') });
  await page.screenshot({ path: testInfo.outputPath('notch-passbook.png') });
});

/** The jodi grid: one Tab stop, arrows inside, and each cell says its points and pressed state. */
async function expectGridForKeyboard(page: Page): Promise<void> {
  await expect(page.getByRole('grid', { name: 'Numbers' })).toBeVisible();
  // The stake comes first because pressing a cell takes its points from this field; the name `06
  // 10 points` further down depends on it.
  await page.locator('#Point').fill('10');
  await page.locator('#Point').focus();
  await tabTo(page, '.grid-cell');
  await expect(page.locator('.grid-cell[data-number="00"]')).toBeFocused();
  // The two arrows lead from 00 to 06, which fits rows of five: down to 05, then right to 06.
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowRight');
  const cell = page.locator('.grid-cell[data-number="06"]');
  await expect(cell).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(cell).toHaveAccessibleName('06 10 points');
  await expect(cell).toHaveAttribute('aria-pressed', 'true');
  // The neighbour was never pressed, so its name stays the bare number; points showing here would
  // mean the stake had spread.
  await expect(page.locator('.grid-cell[data-number="07"]')).toHaveAccessibleName('07');
  await page.keyboard.press('Tab');
  // Compared strictly with null: with no active element at all the expression is undefined and the
  // check fails.
  const left = await page.evaluate(() => document.activeElement?.closest('.bid-grid') === null);
  expect(left, 'one Tab leaves the grid').toBe(true);
}

/** Presses Tab (or `key`) until the focus is on `selector`; fails if it never gets there. */
async function tabTo(page: Page, selector: string, key = 'Tab'): Promise<void> {
  // The focus is tested before each press, so a control already focused costs none. The last test
  // follows 59 presses, which is the furthest a target can be.
  for (let step = 0; step < 60; step += 1) {
    if (await page.evaluate((wanted) => document.activeElement?.matches(wanted) ?? false, selector)) return;
    await page.keyboard.press(key);
  }
  throw new Error(`${key} never reached ${selector}`);
}

/** Tabbing forward and back from the dialog's button never leaves the dialog. */
async function expectFocusKeptIn(page: Page, dialog: string): Promise<void> {
  // Two steps forward and three back cross the starting point, so both ends of a short dialog are
  // tried. The net effect is one step back, which in a dialog with a single button lands on that
  // button again.
  for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    // A focus that has dropped to the body, or a dialog that is gone from the page, gives false
    // just as a focus on another control does.
    const inside = await page.evaluate(
      (selector) => document.querySelector(selector)?.contains(document.activeElement) ?? false,
      dialog,
    );
    expect(inside, `focus after ${key}`).toBe(true);
  }
}
