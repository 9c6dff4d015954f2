// Check-in places against a server of this file's own, which starts with no
// places: the list, the place form, and the place chosen on the employee form.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import * as api from '../../src/api';
import type { Workplace } from '../../src/api';
import { mapsUrl } from '../../src/device/coordinates';
import { ar, en } from '../../src/i18n';
import { locationFake } from '../fakes/location';
import { settingsFake } from '../fakes/settings';
import { LANGS, renderScreen, stackRoutes, storeSession, styleOf } from '../harness';
import { addEmployee, completeAccount, createManager, uniqueUsername, type ReadyUser } from '../server/helpers';
import { unreachableUrl } from '../server/stub';
import { startServer, stopServer, type RunningServer } from '../server/process';

/**
 * One server and one manager serve all the tests, and a place saved by one test is still there for
 * the next. The order of the blocks therefore matters: the first needs an empty server, the second
 * begins by saving the first place, and the last two read the first entry of `places()`, so they
 * need one to exist.
 */
let server: RunningServer;
let manager: ReadyUser;
// The base URL has to be set before anything goes through `api`, since the port is known only once
// the server runs. The 90 seconds replace Jest's much shorter default limit for hooks.
beforeAll(async () => {
  server = await startServer();
  api.setApiBaseUrl(server.url);
  const grant = await createManager(uniqueUsername('places'), 'Places Manager', server.databaseUrl);
  manager = await completeAccount(grant.username, grant.code);
}, 90000);
afterAll(async () => {
  // `server` is still undefined when `startServer` itself failed; the check keeps that first error
  // from being joined by a second one from the teardown.
  if (server) await stopServer(server);
});

beforeEach(() => storeSession(manager.token, 'MANAGER', manager.name));

let fetchSpy: jest.SpyInstance;
beforeEach(() => {
  // No replacement is given, so requests still reach the server and are merely recorded. The spy
  // is made anew for each test, which lets `sent` and `listLoads` speak of the current test alone.
  fetchSpy = jest.spyOn(globalThis, 'fetch');
});
afterEach(() => fetchSpy.mockRestore());

/**
 * Gives the parsed bodies of matching requests in the order they were sent. The suffix match keeps
 * the collection path apart from the path of a single place, which ends in its id. Requests made
 * by a test's own helpers are recorded too, so a test that calls `addPlace` should not expect
 * `sent('POST', ...)` to hold the form's request alone.
 */
const sent = (method: string, pathEnd: string) =>
  fetchSpy.mock.calls
    .filter(([url, init]) => String(url).endsWith(pathEnd) && (init as RequestInit | undefined)?.method === method)
    .map(([, init]) => JSON.parse(String((init as RequestInit).body)) as Record<string, unknown>);

const tap = (id: string) => fireEvent.press(screen.getByTestId(id));
/**
 * `getByTestId` throws when the chip is missing, so false means a chip that is on screen and not
 * selected.
 */
const selected = (id: string) => screen.getByTestId(id).props.accessibilityState.selected as boolean;
/**
 * Null stands for a line that is not rendered at all, which is how the tests tell that no error is
 * shown.
 */
const errorLine = () => screen.queryByTestId('error-line')?.props.children ?? null;
const pasteError = () => screen.queryByTestId('place-paste-error')?.props.children ?? null;
const pointLine = () => screen.getByTestId('place-point-line').props.children;
const names = () => stackRoutes().map((r) => r.name);
const paramsOf = (name: string) => stackRoutes().find((r) => r.name === name)?.params as Record<string, unknown> | undefined;
const chipLabel = (id: string) => screen.getByTestId(id).findByType(Text).props.children;

/**
 * The wait also ends when the save is refused at once and the busy mark never appears, or when a
 * successful save closes the form and takes the button with it. Callers must check the outcome
 * themselves.
 */
async function saveOn(button: string) {
  tap(button);
  await waitFor(() => expect(screen.queryByTestId(`${button}-busy`)).toBeNull());
}

/**
 * Asks the server directly, apart from what a screen shows. Where list loads are counted, call it
 * before `seen` is taken or after `listLoaded`, so that its request can't pass for the screen's
 * own.
 */
const places = async () => (await api.getWorkplaces(manager.token)).workplaces;

async function addPlace(name: string, radiusM = 100): Promise<Workplace> {
  return (await api.addWorkplace(manager.token, { name, lat: 31.95, lng: 35.91, radiusM })).workplace;
}

/** The indexes of the list loads so far. */
const listLoads = () =>
  fetchSpy.mock.calls.flatMap(([url, init], i) =>
    String(url).endsWith('/api/manager/workplaces') && (init as RequestInit | undefined)?.method === 'GET' ? [i] : [],
  );

/** Waits for a list load after the first `seen` ones, and for its answer to be taken in. */
async function listLoaded(seen: number) {
  // `seen` is a count, so `loads[seen]` is the first load after those already counted. With `seen`
  // 2 and loads at calls 0, 3 and 7, the length 3 is greater than 2 and the index returned is 7.
  const index = await waitFor(() => {
    const loads = listLoads();
    expect(loads.length).toBeGreaterThan(seen);
    return loads[seen];
  });
  // Calls and results of the spy share their indexes, so this is the answer to that very load.
  // Waiting inside `act` lets React apply the updates that follow it before the next expectation;
  // the catch lets a failed load count as answered too.
  await act(async () => {
    await (fetchSpy.mock.results[index].value as Promise<Response>).catch(() => undefined);
  });
}

/** The employee form, adding, with its first places answer taken in. */
async function openNewEmployeeForm() {
  // Counted before rendering, because the form loads the list as it opens; a count taken later
  // could already include that load, and `listLoaded` would wait for one that never comes.
  const seen = listLoads().length;
  await renderScreen('EmployeeForm', { below: ['Manager'], real: ['WorkplaceForm'] });
  await screen.findByTestId('employee-form');
  await listLoaded(seen);
}

describe('on a server without places', () => {
  test('a first load that fails shows the error line and neither rows nor "No places yet."', async () => {
    api.setApiBaseUrl(await unreachableUrl());
    try {
      await renderScreen('Workplaces', { below: ['Manager'] });
      // The error has to be awaited first. Until the load has failed, the empty text would be
      // missing anyway and the next check would prove nothing.
      await waitFor(() => expect(errorLine()).toBe(en.err_NETWORK));
      expect(screen.queryByText(en.noPlaces)).toBeNull();
    } finally {
      // The base URL is shared by all tests here, so it is put back even when an expectation
      // fails.
      api.setApiBaseUrl(server.url);
    }
  });

  test('an empty list says "No places yet."', async () => {
    await renderScreen('Workplaces', { below: ['Manager'] });
    await screen.findByText(en.noPlaces);
    expect(errorLine()).toBeNull();
    expect(screen.getByTestId('header-title').props.children).toBe(en.placesTitle);
  });

  test('a new employee stays at "Anywhere"', async () => {
    await openNewEmployeeForm();
    await waitFor(() => expect(selected('place-anywhere')).toBe(true));
    // The two children are the fixed chips, "Anywhere" and "+ New place"; a place would add a
    // third.
    expect(screen.getByTestId('place-chips').children).toHaveLength(2);
  });
});

describe('the place form', () => {
  // Without `workplace` the form adds a place; with one it opens for editing, filled from that
  // place.
  async function openNewPlace(params?: { workplace?: Workplace }) {
    await renderScreen('WorkplaceForm', { params, below: ['Manager', 'Workplaces'] });
    await screen.findByTestId('workplace-form');
  }

  test('a place added from the list comes back to the list, which shows it with its range and head count', async () => {
    await renderScreen('Workplaces', { below: ['Manager'], real: ['WorkplaceForm'] });
    // Holds only while nothing has been saved, so this test must stay ahead of those that add
    // places. The single-place destructuring further down relies on the same thing.
    await screen.findByText(en.noPlaces);
    tap('add-place');
    await screen.findByTestId('workplace-form');
    expect(screen.getByTestId('header-title').props.children).toBe(en.placeFormAdd);
    fireEvent.changeText(screen.getByTestId('place-name'), ' Head office ');
    // The pair follows the "@" in the link; the `17z` after it must not end up in the request.
    fireEvent.changeText(screen.getByTestId('place-paste'), 'https://www.google.com/maps/place/X/@31.9539123,35.9106456,17z');
    expect(selected('range-150')).toBe(true);
    await saveOn('place-save');

    // The spaces around the typed name are gone, the coordinates keep all seven decimals although
    // the form displays five, and 150 is sent without a range chip having been tapped.
    expect(sent('POST', '/api/manager/workplaces')).toEqual([{ name: 'Head office', lat: 31.9539123, lng: 35.9106456, radiusM: 150 }]);
    expect(names()).toEqual(['Manager', 'Workplaces']);
    const [place] = await places();
    const card = await screen.findByTestId(`place-${place.id}`);
    expect(card.findAllByType(Text).map((t: { props: { children: unknown } }) => t.props.children)).toEqual([
      '📍',
      'Head office',
      'within 150 m',
      '0 employees',
      '›',
    ]);
  });

  test('a pasted text sets the point at once and clears the accuracy note and the error line', async () => {
    await openNewPlace();
    expect(pointLine()).toBe(en.noLocationYet);
    // Nothing is filled in yet, so the refusal puts up an error line.
    await saveOn('place-save');
    expect(errorLine()).toBe(en.err_VALIDATION);
    // 7.5 is chosen to show the rounding: the note below reads 8 m. The nested copies replace the
    // accuracy and keep the fake's coordinates.
    locationFake.position = { ...locationFake.position, coords: { ...locationFake.position.coords, accuracy: 7.5 } };
    tap('place-locate');
    await waitFor(() => expect(pointLine()).toBe('Location: 31.95390, 35.91060  ·  accurate to about 8 m'));
    // A successful fix clears the error line as well, so a second refused save is needed to give
    // the paste below something to clear.
    await saveOn('place-save'); // still no name
    expect(errorLine()).toBe(en.err_VALIDATION);

    fireEvent.changeText(screen.getByTestId('place-paste'), '-33.8688, 151.2093');
    expect(pointLine()).toBe('Location: -33.86880, 151.20930');
    expect(errorLine()).toBeNull();
    // Text without a pair, or an emptied field, leaves the point as it was.
    fireEvent.changeText(screen.getByTestId('place-paste'), '31.95, 35.91');
    fireEvent.changeText(screen.getByTestId('place-paste'), '');
    expect(pointLine()).toBe('Location: -33.86880, 151.20930');
    expect(sent('POST', '/api/manager/workplaces')).toEqual([]);
  });

  test('text without coordinates blocks Save even with a point from the location button; clearing it lets the save go', async () => {
    await openNewPlace();
    fireEvent.changeText(screen.getByTestId('place-name'), 'Warehouse');
    tap('place-locate');
    await waitFor(() => expect(pointLine()).toContain('accurate to about 12 m'));
    fireEvent.changeText(screen.getByTestId('place-paste'), 'the shop by the bridge');
    // Said on Save, at the field: typing may still be on its way to a pair.
    expect(pasteError()).toBeNull();
    // The name and the point are both valid here, so the unreadable text alone stops the save. The
    // message belongs to the paste field and the general error line stays empty.
    await saveOn('place-save');
    expect(pasteError()).toBe(en.pasteBad);
    expect(errorLine()).toBeNull();
    expect(sent('POST', '/api/manager/workplaces')).toEqual([]);

    // Blanks count as an emptied field. The point from the location button was never dropped, and
    // it is what the request then carries.
    fireEvent.changeText(screen.getByTestId('place-paste'), '  ');
    await saveOn('place-save');
    expect([pasteError(), errorLine()]).toEqual([null, null]);
    expect(sent('POST', '/api/manager/workplaces')).toEqual([{ name: 'Warehouse', lat: 31.9539, lng: 35.9106, radiusM: 150 }]);
    expect(names()).toEqual(['Manager', 'Workplaces']);
  });

  test.each(LANGS)(
    'in %s a pair off the map and a short link are said at the paste field at once, and keep the point and Save from going',
    async (lang) => {
      const t = lang === 'ar' ? ar : en;
      await renderScreen('WorkplaceForm', { lang, below: ['Manager', 'Workplaces'] });
      await screen.findByTestId('workplace-form');
      fireEvent.changeText(screen.getByTestId('place-name'), 'Yard');
      // `%2C` is a comma as links encode it, so this reads as 31.9539, 35.9106.
      fireEvent.changeText(screen.getByTestId('place-paste'), '31.9539%2C35.9106');
      const point = pointLine();
      expect(point).toContain('31.95390');
      // Latitude ends at 90 and longitude at 180, so 95.1234 is off the map, and so is
      // 190°54'38.2", about 190.91. The short link has no coordinates in its text. Each case is
      // checked again after a save, which must neither replace the specific message nor send
      // anything.
      for (const [pasted, text] of [
        ['95.1234, 35.9106', t.pasteOffMap],
        [`31°57'14.0"N 190°54'38.2"E`, t.pasteOffMap],
        ['https://maps.app.goo.gl/Xb7Qn2kVw3d9', t.pasteShortLink],
      ]) {
        fireEvent.changeText(screen.getByTestId('place-paste'), pasted);
        expect(pasteError()).toBe(text);
        expect(pointLine()).toBe(point);
        await saveOn('place-save');
        expect(pasteError()).toBe(text);
      }
      expect(sent('POST', '/api/manager/workplaces')).toEqual([]);
      // Degrees, minutes and seconds as the maps show them set the point.
      fireEvent.changeText(screen.getByTestId('place-paste'), `33°52′07.7″S 151°12′33.5″E`);
      expect(pasteError()).toBeNull();
      // 33 + 52/60 + 7.7/3600 is 33.868806, negative for south, shown as -33.86881. This text uses
      // typographic minute and second marks, the one in the loop plain quotes.
      expect(pointLine()).toContain('-33.86881');
    },
  );

  test.each(LANGS)('in %s a name another place has, in any case, is said at the name; another name saves', async (lang) => {
    const t = lang === 'ar' ? ar : en;
    // The test runs once per language on the same server, so the name has to differ between runs.
    const taken = await addPlace(`Gate ${uniqueUsername('g')}`);
    await renderScreen('WorkplaceForm', { lang, below: ['Manager', 'Workplaces'] });
    await screen.findByTestId('workplace-form');
    fireEvent.changeText(screen.getByTestId('place-name'), ` ${taken.name.toUpperCase()} `);
    fireEvent.changeText(screen.getByTestId('place-paste'), '31.9539, 35.9106');
    await saveOn('place-save');
    // The message quotes the name as typed, in capitals and without the outer spaces, not as the
    // other place spells it.
    expect(screen.getByTestId('place-name-error').props.children).toBe(t.err_PLACE_NAME_TAKEN.replace('{name}', taken.name.toUpperCase()));
    expect(screen.getByTestId('place-name').props['aria-invalid']).toBe(true);
    expect(errorLine()).toBeNull();
    expect(names()).toEqual(['Manager', 'Workplaces', 'WorkplaceForm']);

    fireEvent.changeText(screen.getByTestId('place-name'), `${taken.name} annex`);
    // Typing alone removes the message; no new save is needed for that.
    expect([screen.queryByTestId('place-name-error'), errorLine()]).toEqual([null, null]);
    await saveOn('place-save');
    expect(names()).toEqual(['Manager', 'Workplaces']);
  });

  test('a failed fix shows its text and keeps the point; a fix without accuracy shows no note', async () => {
    await openNewPlace();
    locationFake.permission = 'denied';
    tap('place-locate');
    await waitFor(() => expect(errorLine()).toBe(en.err_LOCATION_DENIED));
    expect(pointLine()).toBe(en.noLocationYet);
    locationFake.permission = 'granted';
    // The platform may give a fix without an accuracy. The exact match below would fail if any
    // note followed the coordinates.
    locationFake.position = { ...locationFake.position, coords: { ...locationFake.position.coords, accuracy: null } };
    tap('place-locate');
    await waitFor(() => expect(pointLine()).toBe('Location: 31.95390, 35.91060'));
    expect(errorLine()).toBeNull();
    tap('place-map');
    expect(settingsFake.opened).toEqual([mapsUrl(31.9539, 35.9106)]);
  });

  test('a place of 200 m shows no range chip selected and saves 200 again', async () => {
    const place = await addPlace(`Kiosk ${uniqueUsername('k')}`, 200);
    await openNewPlace({ workplace: place });
    expect(screen.getByTestId('header-title').props.children).toBe(en.placeFormEdit);
    expect(screen.getByTestId('header-subtitle').props.children).toBe(place.name);
    // 200 is not among the offered ranges. The form must neither select a near one nor fall back
    // to 150, or saving a new name would silently change the place's range.
    expect([50, 100, 150, 300, 500].map((m) => selected(`range-${m}`))).toEqual([false, false, false, false, false]);
    expect(pointLine()).toBe('Location: 31.95000, 35.91000');
    fireEvent.changeText(screen.getByTestId('place-name'), 'Kiosk, renamed');
    await saveOn('place-save');
    expect(sent('PATCH', `/api/manager/workplaces/${place.id}`)).toEqual([
      { name: 'Kiosk, renamed', lat: 31.95, lng: 35.91, radiusM: 200 },
    ]);
    expect(names()).toEqual(['Manager', 'Workplaces']);
    expect((await places()).find((p) => p.id === place.id)).toMatchObject({ name: 'Kiosk, renamed', radiusM: 200 });
  });

  test("editing shows the place's own range chip; another chip changes it", async () => {
    const place = await addPlace(`Annex ${uniqueUsername('a')}`, 300);
    await openNewPlace({ workplace: place });
    expect(selected('range-300')).toBe(true);
    tap('range-50');
    expect([selected('range-50'), selected('range-300')]).toEqual([true, false]);
    await saveOn('place-save');
    expect(sent('PATCH', `/api/manager/workplaces/${place.id}`)[0].radiusM).toBe(50);
  });

  test.each<[string, Partial<{ name: string; paste: string }>]>([
    ['a name but no point', { name: 'Depot' }],
    ['a point but a blank name', { name: '   ', paste: '31.9539, 35.9106' }],
  ])('%s is refused with the validation text', async (_title, input) => {
    await openNewPlace();
    // An undefined entry leaves its field untouched, which differs from typing blanks into it.
    if (input.name !== undefined) fireEvent.changeText(screen.getByTestId('place-name'), input.name);
    if (input.paste !== undefined) fireEvent.changeText(screen.getByTestId('place-paste'), input.paste);
    await saveOn('place-save');
    expect(errorLine()).toBe(en.err_VALIDATION);
    expect(sent('POST', '/api/manager/workplaces')).toEqual([]);
  });
});

describe('the place chosen on the employee form', () => {
  test('a new employee gets the first place when the list arrives; "Anywhere" then survives a trip to the place form', async () => {
    // Relies on places saved by the tests above; on an empty server `first` would be undefined.
    const [first] = await places();
    await openNewEmployeeForm();
    await waitFor(() => expect(selected(`place-${first.id}`)).toBe(true));
    expect(chipLabel(`place-${first.id}`)).toBe(`📍 ${first.name}`);
    tap('place-anywhere');
    tap('place-new');
    await screen.findByTestId('workplace-form');
    expect(paramsOf('WorkplaceForm')).toEqual({ returnTo: 'EmployeeForm' });
    // Counted just before going back, so that the wait below is for the reload on return. Only
    // after that answer could an automatic choice have replaced "Anywhere", so an earlier check
    // would prove little.
    const seen = listLoads().length;
    tap('header-back');
    await screen.findByTestId('employee-form');
    // The list is loaded again on return; the choice stays.
    await listLoaded(seen);
    expect(selected('place-anywhere')).toBe(true);
  }, 20000);

  test.each<[string, boolean]>([
    ['adding', false],
    ['editing', true],
  ])('a place made through "+ New place" comes back chosen (%s)', async (_title, editing) => {
    let employee: api.Employee | undefined;
    if (editing) {
      // The unique name is what finds the new employee's id in the team list.
      const name = `Noor ${uniqueUsername('e')}`;
      await addEmployee(manager, { name, jobTitle: '' });
      const id = (await api.getTeam(manager.token)).employees.find((e) => e.name === name)?.id as string;
      employee = (await api.getEmployeeSummary(manager.token, id)).employee;
    }
    await renderScreen('EmployeeForm', { params: employee ? { employee } : undefined, below: ['Manager'], real: ['WorkplaceForm'] });
    await screen.findByTestId('employee-form');
    tap('place-new');
    await screen.findByTestId('workplace-form');
    const placeName = `Branch ${uniqueUsername('b')}`;
    fireEvent.changeText(screen.getByTestId('place-name'), placeName);
    fireEvent.changeText(screen.getByTestId('place-paste'), '31.9539, 35.9106');
    // Counted before saving, because the save itself returns to the employee form and starts the
    // reload.
    const seen = listLoads().length;
    await saveOn('place-save');

    await screen.findByTestId('employee-form');
    await listLoaded(seen);
    const created = (await places()).find((p) => p.name === placeName) as Workplace;
    expect(names()).toEqual(['Manager', 'EmployeeForm']);
    // The chosen id is added to the route's params. When editing, `employee` must survive beside
    // it, or the form would come back as one for a new employee.
    expect(paramsOf('EmployeeForm')).toEqual(employee ? { employee, pickWorkplaceId: created.id } : { pickWorkplaceId: created.id });
    // Chosen, and kept through the reload on return: no automatic choice replaces it.
    expect(selected(`place-${created.id}`)).toBe(true);
    expect(selected('place-anywhere')).toBe(false);
  });
});

describe('the list', () => {
  test('a failure after an earlier success shows above the list; the next load clears it', async () => {
    const listed = await places();
    await renderScreen('Workplaces', { below: ['Manager'], real: ['WorkplaceForm'] });
    await screen.findByTestId(`place-${listed[0].id}`);
    // Switched only after the list has shown, so the reload on return is the one that fails while
    // rows are already there.
    api.setApiBaseUrl(await unreachableUrl());
    tap(`place-${listed[0].id}`);
    await screen.findByTestId('workplace-form');
    expect(paramsOf('WorkplaceForm')).toEqual({ workplace: listed[0] });
    tap('header-back');
    await waitFor(() => expect(errorLine()).toBe(en.err_NETWORK));
    expect(screen.getByTestId(`place-${listed[0].id}`)).toBeTruthy();

    api.setApiBaseUrl(server.url);
    // Opening the place form and going back is what makes the list load again, now from a server
    // that answers.
    tap('add-place');
    await screen.findByTestId('workplace-form');
    tap('header-back');
    await waitFor(() => expect(errorLine()).toBeNull());
    expect(screen.getByTestId(`place-${listed[0].id}`)).toBeTruthy();
  });

  test('in Arabic each card runs right to left, the pin at the right and "‹" at the left', async () => {
    const [first] = await places();
    await renderScreen('Workplaces', { below: ['Manager'], lang: 'ar' });
    const card = await screen.findByTestId(`place-${first.id}`);
    // `row-reverse` puts the first child at the right. The texts therefore keep their order in the
    // tree, pin first and arrow last, and only the arrow's character changes.
    expect(styleOf(card).flexDirection).toBe('row-reverse');
    expect(styleOf(screen.getByTestId(`place-${first.id}-badges`)).flexDirection).toBe('row-reverse');
    const texts = card.findAllByType(Text).map((t: { props: { children: unknown } }) => t.props.children);
    expect([texts[0], texts.at(-1)]).toEqual(['📍', '‹']);
    expect(texts).toContain(ar.placeRange.replace('{m}', String(first.radiusM)));
    expect(screen.getByTestId('header-title').props.children).toBe(ar.placesTitle);
  });
});
