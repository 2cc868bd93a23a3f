// The photo client and the InBody raw-copy upload in Chromium, against a real backup server in
// dev mode whose home-PC stand-in reads the photos: the shrinking of real pictures (sizes,
// quality steps, the black background, the turn a camera asks for, refusals before anything is
// sent), a workout photo read into its day, a menu photo whose menus arrive by backup before the
// collection returns, an InBody file stored byte for byte, and a photo the server forgot.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type BackupServer, startBackupServer } from '../../server/testing/start';
import { backupApp } from './backup-app';
import { launchForTests, phoneContext } from './harness';

const DATE = '2026-11-02';
const UNREADABLE = '사진을 열 수 없습니다.';
const TOO_BIG = '사진이 너무 큽니다.';
/** The backup client's sentence for a photo sent while backup is not set up. */
const AUTH = '백업 암호가 맞지 않습니다. 설정에서 다시 입력해 주세요.';

describe('photo reading and InBody uploads in a real browser', () => {
  const browser = launchForTests();
  let server: BackupServer;
  // The server is passed as a function because it does not exist yet when this line runs;
  // beforeAll assigns it later.
  const app = backupApp(browser, () => server);

  beforeAll(async () => {
    server = await startBackupServer();
  });
  afterAll(async () => {
    await app.close();
    // The question mark covers a failed start, where there is no server to stop.
    await server?.stop();
  });

  /** The paths of the page's requests to the backup server, from now on. */
  function requests(page: Page): string[] {
    // The returned array keeps growing as the page sends requests, so callers hold on to it and
    // look at it later. Requests sent before the call are missing from it.
    const seen: string[] = [];
    page.on('request', (request) => {
      if (request.url().startsWith(server.url)) {
        seen.push(`${request.method()} ${request.url().slice(server.url.length)}`);
      }
    });
    return seen;
  }
  // Backup requests go to the same server and are left out here, so an empty result speaks for
  // photos and InBody files alone.
  const photoRequests = (seen: string[]) => seen.filter((r) => /^\w+ \/(fitness|inbody)/.test(r));

  async function withPassword(page: Page): Promise<void> {
    await page.evaluate((key) => window.appSync.setSyncKey(key), server.password);
    // Without a stored password uploads are refused, so this confirms the precondition before a
    // test goes on.
    expect(await page.evaluate(() => window.appFitness.canUpload())).toBe(true);
  }

  /** Shrinks a drawn picture; its size, the pixels asked for, or the refusal's sentence. */
  function shrunk(
    page: Page,
    picture: [number, number, 'gradient' | 'noise' | 'harsh-noise' | 'transparent'],
    points: [number, number][] = [],
  ) {
    return page.evaluate(
      async ([[width, height, kind], points]) => {
        const file = await window.appPictures.pictureFile(width, height, kind);
        try {
          const url = await window.appFitness.shrink(file);
          const shown = await window.appPictures.decoded(url);
          // The fourth value, alpha, is dropped; a JPEG has no transparency.
          return {
            jpeg: url.startsWith('data:image/jpeg;base64,'),
            size: [shown.width, shown.height],
            pixels: points.map(([x, y]) => shown.pixel(x, y).slice(0, 3)),
          };
        } catch (error) {
          // A refusal comes back as a plain string and a success as an object, so one comparison
          // can tell them apart.
          return (error as Error).message;
        }
      },
      [picture, points] as const,
    );
  }

  it('shrinks a picture to 2000 px on its long side at most, keeping smaller ones as they are', async () => {
    const page = await app.open();
    // The columns are the width and height given and those expected. 4001 × 10 scales by 2000 /
    // 4001, and 4.999 rounds to 5. 8000 × 1 would come to a height of 0.25, but a side is kept at
    // 1 px at least.
    const cases: [number, number, number, number][] = [
      [4000, 3000, 2000, 1500],
      [3000, 4000, 1500, 2000],
      [1200, 800, 1200, 800],
      [2000, 2000, 2000, 2000],
      [4001, 10, 2000, 5],
      [8000, 1, 2000, 1],
    ];
    // The last two numbers are gathered into size, in the same form as the result.
    for (const [width, height, ...size] of cases) {
      expect(await shrunk(page, [width, height, 'gradient'])).toEqual({
        jpeg: true,
        size,
        pixels: [],
      });
    }
    await app.done(page);
  });

  it('sends the first quality step that fits, on black, upright, and refuses what cannot fit or open before any request', async () => {
    const page = await app.open();
    const seen = requests(page);
    const steps = await page.evaluate(async () => {
      const sentStep = async (width: number, height: number, kind: 'gradient' | 'noise') => {
        const file = await window.appPictures.pictureFile(width, height, kind);
        // byHand returns the picture encoded at five quality steps. Finding the sent address among
        // them tells which step was used; -1 would mean that it equals none of them.
        const own = await window.appPictures.byHand(file);
        const sent = await window.appFitness.shrink(file);
        return {
          step: own.indexOf(sent),
          tooLong: own.map((url) => url.length > window.appFitness.MAX_CHARS),
        };
      };
      return [await sentStep(1200, 800, 'gradient'), await sentStep(2000, 1500, 'noise')];
    });
    // The gradient fits at 0.9; the noise passes three steps that are too long.
    expect(steps).toEqual([
      { step: 0, tooLong: [false, false, false, false, false] },
      { step: 3, tooLong: [true, true, true, false, false] },
    ]);

    // Transparent parts come out black; the white square stays white.
    const transparent = await shrunk(
      page,
      [300, 200, 'transparent'],
      [
        [2, 2],
        [297, 197],
        [150, 100],
      ],
    );
    // Narrows the type for the lines below and, if the picture was refused, fails with the
    // refusal's own sentence.
    if (typeof transparent === 'string') throw new Error(transparent);
    const [corner, otherCorner, middle] = transparent.pixels;
    // JPEG is lossy, so black and white are tested with a margin instead of exact values.
    expect(Math.max(...(corner ?? []), ...(otherCorner ?? []))).toBeLessThan(10);
    expect(Math.min(...(middle ?? []))).toBeGreaterThan(245);

    // Chromium's JPEG encoder puts transparent pixels on black by itself; other browsers' need
    // not: the picture is drawn over a black canvas.
    const drawing = await page.evaluate(async () => {
      // The two drawing methods are wrapped on the prototype, so calls on a canvas created inside
      // shrink are recorded too.
      const proto = CanvasRenderingContext2D.prototype;
      const { fillRect, drawImage } = proto;
      const calls: unknown[][] = [];
      // A function with its own "this" is needed here: the call has to reach the original with the
      // context it was made on.
      proto.fillRect = function (this: CanvasRenderingContext2D, ...args) {
        calls.push(['fillRect', String(this.fillStyle), ...args]);
        return fillRect.apply(this, args);
      };
      proto.drawImage = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
        // The image itself is left out of the record, as just the numbers are compared outside the
        // page.
        calls.push(['drawImage', ...args.slice(1)]);
        return (drawImage as (...a: unknown[]) => void).apply(this, args);
      } as typeof drawImage;
      try {
        const file = await window.appPictures.pictureFile(4000, 3000, 'transparent');
        // Making the test picture draws on a canvas as well, so the record is emptied just before
        // the call that matters.
        calls.length = 0;
        await window.appFitness.shrink(file);
        return calls;
      } finally {
        // The originals go back even after an error, because the same page draws more pictures
        // further down.
        Object.assign(proto, { fillRect, drawImage });
      }
    });
    // The order counts: the fill comes first and covers the whole 2000 × 1500 canvas. After the
    // picture it would paint over it.
    expect(drawing).toEqual([
      ['fillRect', '#000000', 0, 0, 2000, 1500],
      ['drawImage', 0, 0, 2000, 1500],
    ]);

    // A camera photo that asks to be turned is sent turned: red on top, blue below.
    const turned = await page.evaluate(async () => {
      const shown = await window.appPictures.decoded(
        await window.appFitness.shrink(await window.appPictures.turnedPhoto()),
      );
      return [shown.width, shown.height, shown.pixel(10, 5), shown.pixel(10, 35)];
    });
    // The size is 20 × 40, upright. The points at heights 5 and 35 lie near its two ends and are
    // tested on the red and the blue channel.
    expect(turned.slice(0, 2)).toEqual([20, 40]);
    expect((turned[2] as number[])[0]).toBeGreaterThan(200);
    expect((turned[3] as number[])[2]).toBeGreaterThan(200);

    // Not set up: the photo is refused with the sentence of a wrong password, and not sent.
    const refusals = [
      await page.evaluate(async () => {
        // This attempt must run before withPassword below, since it is the missing password that
        // refuses it.
        const file = await window.appPictures.pictureFile(100, 100, 'gradient');
        return window.appFitness.upload(file, '2026-11-02', 'cd-1').catch((e: Error) => e.message);
      }),
    ];
    await withPassword(page);
    refusals.push(
      await page.evaluate(async () => {
        // This noise is chosen to stay too long at the last quality step as well, so no step is
        // left to send.
        const file = await window.appPictures.pictureFile(2000, 2000, 'harsh-noise');
        return window.appFitness.upload(file, '2026-11-02', 'cd-1').catch((e: Error) => e.message);
      }),
      await page.evaluate(() => {
        // The data is valid base64 with an image type, but its bytes are no picture, so the
        // failure comes from decoding.
        const file = window.appPictures.bytesFile(btoa('not a picture'), 'x.png', 'image/png');
        return window.appFitness.uploadMenu(file, '2026-11-02').catch((e: Error) => e.message);
      }),
    );
    expect(refusals).toEqual([AUTH, TOO_BIG, UNREADABLE]);
    // A refused menu photo must not leave an entry that later collections would wait for.
    expect(await page.evaluate(() => window.appFitness.menuPending())).toBe(false);
    // The record began before the first picture, so it covers the refusals with and without a
    // password.
    expect(photoRequests(seen)).toEqual([]);
    // The server's own list confirms it from the other side: no photo arrived.
    expect((await server.call('GET', '/dev/fitness')).body.items).toEqual([]);
    await app.done(page);
  });

  it('decodes through an image element on a temporary address, released, where the browser has no createImageBitmap', async () => {
    // The page gets its own context because the init script has to be in place before the app's
    // code loads.
    const context = await phoneContext(browser());
    await context.addInitScript(() => {
      const counts = { made: 0, released: 0 };
      // Both functions are bound to URL, since they are called through plain variables after being
      // replaced.
      const make = URL.createObjectURL.bind(URL);
      const release = URL.revokeObjectURL.bind(URL);
      URL.createObjectURL = (blob) => {
        counts.made += 1;
        return make(blob);
      };
      URL.revokeObjectURL = (url) => {
        counts.released += 1;
        release(url);
      };
      Object.assign(window, { addresses: counts });
    });
    const page = await app.open(context);
    const result = await page.evaluate(async () => {
      const { appFitness, appPictures } = window;
      const picture = await appPictures.pictureFile(4000, 3000, 'transparent');
      const broken = appPictures.bytesFile(btoa('not a picture'), 'x.png', 'image/png');
      // Gone only now: the test pictures above were drawn with it.
      Object.assign(window, { createImageBitmap: undefined });
      const counts = (window as unknown as { addresses: { made: number; released: number } })
        .addresses;
      // A copy is needed: the counter object goes on changing, and making the pictures may already
      // have used addresses.
      const before = { ...counts };
      const url = await appFitness.shrink(picture);
      // The same route must refuse a broken file with the usual sentence, which is kept as text
      // instead of ending the evaluation.
      const refusal = await appFitness.shrink(broken).catch((e: Error) => e.message);
      const addresses = {
        made: counts.made - before.made,
        released: counts.released - before.released,
      };
      const shown = new Image();
      // The result is decoded through an image element here too, as createImageBitmap is gone from
      // this page.
      shown.src = url;
      await shown.decode();
      const canvas = document.createElement('canvas');
      canvas.width = 1;
      canvas.height = 1;
      const context = canvas.getContext('2d') as CanvasRenderingContext2D;
      // Copies just the top left pixel, which was transparent in the source and has to come out
      // black.
      context.drawImage(shown, 0, 0, 1, 1, 0, 0, 1, 1);
      return {
        size: [shown.naturalWidth, shown.naturalHeight],
        corner: [...context.getImageData(0, 0, 1, 1).data.slice(0, 3)],
        refusal,
        addresses,
      };
    });
    expect(result.size).toEqual([2000, 1500]);
    expect(Math.max(...result.corner)).toBeLessThan(10);
    expect(result.refusal).toBe(UNREADABLE);
    // One address for the good picture and one for the broken one; the second must be released
    // although decoding failed.
    expect(result.addresses).toEqual({ made: 2, released: 2 });
    await app.done(page);
    await context.close();
  });

  it('reads a workout photo into its cardio entry once the home PC has read it', async () => {
    const page = await app.open();
    await withPassword(page);
    const id = await page.evaluate(async (date) => {
      const { appStore, appFitness, appPictures } = window;
      appStore.updateDay(date, (day) => {
        day.cardio = [
          { id: 'cd-1', phase: 'daily', type: 'bike', minutes: null, avgHr: null, cadence: null },
        ];
      });
      const photo = await appPictures.pictureFile(1170, 2532, 'gradient');
      // The upload names the cardio entry it belongs to, and the returned id ties the later
      // reading to it.
      const id = await appFitness.upload(photo, date, 'cd-1');
      // What the day editor does once the id came back.
      appStore.updateDay(date, (day) => {
        (day.cardio[0] as { fitness?: unknown }).fitness = { id, status: 'pending' };
      });
      return id;
    }, DATE);
    expect(id).toMatch(/^ft-[0-9a-z]+$/);
    expect((await server.call('GET', '/dev/fitness')).body.items).toEqual([
      { id, date: DATE, entry: 'cd-1' },
    ]);
    // Not read yet: nothing changes.
    expect(
      await page.evaluate(async (date) => {
        // The photo is known to the server but has no reading, so the collection brings no
        // arrivals and the day still counts as waiting.
        const { appStore, appFitness } = window;
        return [await appFitness.collect(), appFitness.pendingIn(appStore.getDay(date))];
      }, DATE),
    ).toEqual([[], true]);

    const reading = {
      workout: 'walk',
      title: '실외 걷기',
      startAt: `${DATE}T19:00`,
      endAt: `${DATE}T19:42`,
      minutes: 42,
      seconds: 10,
      avgHr: 104,
      activeKcal: 180,
      totalKcal: 240,
      distanceKm: 3.456,
      cadence: 110,
      paceMin: 12,
      paceSec: 3,
    };
    // Here the test plays the home PC and hands in the reading for this id.
    await server.call('POST', `/dev/fitness/${id}`, { status: 'done', result: reading });
    const [arrivals, entry, pending] = await page.evaluate(async (date) => {
      const { appStore, appFitness } = window;
      const arrivals = await appFitness.collect();
      const day = appStore.getDay(date);
      return [arrivals, day.cardio[0], appFitness.pendingIn(day)];
    }, DATE);
    // An arrival carries the entry as it was before the reading, with the old type bike and the
    // pending mark, although the day already holds the new values.
    expect(arrivals).toEqual([
      {
        date: DATE,
        target: 'cd-1',
        status: 'done',
        before: {
          id: 'cd-1',
          phase: 'daily',
          type: 'bike',
          minutes: null,
          avgHr: null,
          cadence: null,
          fitness: { id, status: 'pending' },
        },
      },
    ]);
    // The reading replaces the type and fills the empty fields. The distance is rounded to two
    // places, so 3.456 km becomes 3.46.
    expect(entry).toMatchObject({
      type: 'walk',
      title: '실외 걷기',
      minutes: 42,
      seconds: 10,
      avgHr: 104,
      activeKcal: 180,
      totalKcal: 240,
      distance: 3.46,
      cadence: 110,
      paceMin: 12,
      paceSec: 3,
      startAt: `${DATE}T19:00`,
      endAt: `${DATE}T19:42`,
      fitness: { id, status: 'done' },
    });
    expect(pending).toBe(false);
    await app.done(page);
  });

  it('brings the menus a menu photo named through a backup before the collection returns, keeping a photo sent meanwhile', async () => {
    const page = await app.open();
    await withPassword(page);
    // The automatic backup that follows the password is over: the next one would come in a minute.
    await page.waitForFunction(() => {
      // A backup still running could fetch the menus posted below too early, and the check that
      // the phone had none before the collection would then fail.
      const status = window.appSync.getSyncStatus();
      return status.lastSyncAt !== null && status.state === 'idle';
    });
    const first = await page.evaluate(async (date) => {
      const photo = await window.appPictures.pictureFile(1500, 2000, 'gradient');
      return window.appFitness.uploadMenu(photo, date);
    }, DATE);
    // The photo is on the waiting list as soon as its upload returns; the time can be any number.
    expect(await page.evaluate(() => window.appFitness.menuList())).toEqual([
      { id: first, date: DATE, at: expect.any(Number) },
    ]);
    const menus = ['2026-11-03', '2026-11-04'].map((date, i) => ({
      collection: 'menus',
      id: date,
      updatedAt: '2026-11-02T09:00:00.000Z',
      deleted: false,
      rev: 0,
      date,
      lunch: [`카레 ${i}`, '김치'],
      dinner: ['된장국'],
    }));
    // The records go to the server alone. The page's store learns of them through a backup, which
    // collectMenus has to run itself.
    await server.call('POST', '/dev/records', { records: menus });
    // The dates are out of order, and one has month 13. The result below has the two real dates,
    // sorted.
    await server.call('POST', `/dev/fitness/${first}`, {
      status: 'done',
      result: { dates: ['2026-11-04', '2026-11-03', '2026-13-01'] },
    });

    // The collection's request is held on its way until a second menu photo has been sent.
    let release = () => {};
    // The promise runs its function at once, so release is already the real one when it is called
    // further down.
    const held = new Promise<void>((done) => {
      release = done;
    });
    // Just the query for ids is held up; uploads use other addresses and pass, so the second photo
    // can be sent meanwhile.
    await page.route(
      (url) => url.href.startsWith(`${server.url}/fitness?ids=`),
      async (route) => {
        await held;
        await route.continue();
      },
    );
    // Not awaited on purpose: the collection hangs at the held request while the test goes on, and
    // its result is awaited after the release.
    const collected = page.evaluate(async () => {
      const before = window.appStore.getMenu('2026-11-03');
      const result = await window.appFitness.collectMenus();
      return {
        before,
        result,
        menus: ['2026-11-03', '2026-11-04'].map((date) => window.appStore.getMenu(date)),
      };
    });
    const second = await page.evaluate(async (date) => {
      const photo = await window.appPictures.pictureFile(800, 600, 'gradient');
      return window.appFitness.uploadMenu(photo, date);
    }, DATE);
    // Let go once the second upload is complete, so the collection finishes with a list that has
    // grown since it began.
    release();
    // The menu was null before, and both menus can be read as soon as collectMenus returns,
    // without a further wait.
    expect(await collected).toEqual({
      before: null,
      result: { dates: ['2026-11-03', '2026-11-04'], failed: 0 },
      menus: [
        { lunch: ['카레 0', '김치'], dinner: ['된장국'] },
        { lunch: ['카레 1', '김치'], dinner: ['된장국'] },
      ],
    });
    // The first photo is done and leaves the list. Writing back the list as it stood at the start
    // would lose the second one.
    expect(await page.evaluate(() => window.appFitness.menuList().map((e) => e.id))).toEqual([
      second,
    ]);
    await page.unrouteAll();
    await app.done(page);
  });

  it('stores an InBody file byte for byte in pieces, and none without a password', async () => {
    const page = await app.open();
    const seen = requests(page);
    const fixture = readFileSync('tests/fixtures/inbody/utf16le-bom.csv');
    // The fixture again and again, to three pieces.
    const long = Buffer.concat(
      Array.from({ length: Math.ceil(600_000 / fixture.length) }, () => fixture),
    );
    // Arguments reach the page in serialised form, so the bytes travel as base64 and are made into
    // a file there.
    const upload = (bytes: Buffer, name: string) =>
      page.evaluate(
        async ([base64, name]) => {
          const file = window.appPictures.bytesFile(base64, name, 'text/csv');
          const progress: [number, number][] = [];
          try {
            const id = await window.appInbodyUpload.uploadInbodyCsv(file, (done, total) =>
              progress.push([done, total]),
            );
            return { id, progress };
          } catch (error) {
            // Progress is returned with the error too, which shows whether a piece had been sent
            // before the refusal.
            return { error: (error as Error).message, progress };
          }
        },
        [bytes.toString('base64'), name] as const,
      );

    expect(await upload(fixture, 'InBody.csv')).toEqual({
      error: '백업 암호를 먼저 설정에서 입력해 주세요.',
      progress: [],
    });
    expect(photoRequests(seen)).toEqual([]);

    await withPassword(page);
    // The short file fits into one piece. The long one repeats the fixture until it has at least
    // 600,000 bytes and takes three; its name has Hangul and a blank, which must survive the
    // upload.
    for (const [bytes, name, pieces] of [
      [fixture, 'InBody.csv', 1],
      [long, '인바디 기록.csv', 3],
    ] as const) {
      const sent = await upload(bytes, name);
      // Progress is reported after the pieces in order: for three of them [1, 3], [2, 3] and [3,
      // 3].
      expect(sent.progress).toEqual(Array.from({ length: pieces }, (_, i) => [i + 1, pieces]));
      const stored = await server.call('GET', `/dev/inbody/uploads/${sent.id}`);
      expect(stored.body).toMatchObject({ name, size: bytes.length, status: 'done' });
      // The stored data is decoded and compared as bytes, so a changed mark, encoding or line end
      // would show.
      expect(Buffer.from(stored.body.data, 'base64').equals(bytes)).toBe(true);
    }
    await app.done(page);
  });

  it('marks a photo the server no longer knows as failed', async () => {
    const page = await app.open();
    await withPassword(page);
    await page.evaluate(async (date) => {
      const { appStore, appFitness, appPictures } = window;
      // The workout must exist before the upload, because the pending mark is attached to it
      // afterwards.
      appStore.updateDay(date, (day) => {
        day.strengthWorkout = {
          minutes: 45,
          seconds: null,
          avgHr: null,
          activeKcal: null,
          totalKcal: null,
        };
      });
      // The strength workout has no entry id, so the fixed word "strength" serves as the target.
      const id = await appFitness.upload(
        await appPictures.pictureFile(600, 900, 'gradient'),
        date,
        'strength',
      );
      // The id is stored twice: as the photo's state and in the list of ids being waited for.
      appStore.updateDay(date, (day) => {
        Object.assign(day.strengthWorkout ?? {}, {
          fitness: { id, status: 'pending' },
          waits: [id],
        });
      });
    }, DATE);
    // The server forgets the photo while the day still waits for it, so the next collection asks
    // for an unknown id.
    await server.call('POST', '/dev/reset', {});
    const [arrivals, workout] = await page.evaluate(async (date) => {
      const arrivals = await window.appFitness.collect();
      return [arrivals, window.appStore.getDay(date).strengthWorkout];
    }, DATE);
    expect(arrivals).toMatchObject([{ date: DATE, target: 'strength', status: 'failed' }]);
    // The failure changes the photo's state, but the minutes entered earlier stay.
    expect(workout).toMatchObject({ minutes: 45, fitness: { status: 'failed' } });
    // The waiting list is removed altogether, not left behind empty.
    expect(workout).not.toHaveProperty('waits');
    await app.done(page);
  });
});
