/**
 * @jest-environment node
 */
// This file gives the module a page of its own (plain objects for the
// globals it reads), which jsdom's fixed window would not let it replace.
import { kloginPath, kregisterPath } from '../../shared/deployment';

type Module = typeof import('../page_address');

const ksaved = process.env.EXPO_BASE_URL;

/** Sets the base path the bundler would have inlined (absent at the origin's root). */
function setBase(base: string | undefined): void {
  if (base === undefined) delete process.env.EXPO_BASE_URL;
  else process.env.EXPO_BASE_URL = base;
}

/** The browser build's module, loaded afresh as if the page had been opened at `pathname`. */
function loadAt(pathname: string): Module {
  const saved = (globalThis as { location?: unknown }).location;
  (globalThis as { location?: unknown }).location = { pathname };
  try {
    let loaded!: Module;
    jest.isolateModules(() => {
      loaded = jest.requireActual<Module>('../page_address');
    });
    return loaded;
  } finally {
    (globalThis as { location?: unknown }).location = saved;
  }
}

describe("the account pages' addresses in the browser build", () => {
  afterEach(() => setBase(ksaved));

  it.each([
    { base: undefined, app: '/', login: '/account/dashboard', register: '/account/register' },
    { base: '/app', app: '/app/', login: '/app/account/dashboard', register: '/app/account/register' },
    { base: '/app/', app: '/app/', login: '/app/account/dashboard', register: '/app/account/register' },
  ])('under the base path $base: the app at $app, Dashboard at $login, Register at $register', ({ base, app, login, register }) => {
    setBase(base);
    const addresses = loadAt('/');
    expect(addresses.appAddress()).toBe(app);
    expect(addresses.pageAddress('LoginPage')).toBe(login);
    expect(addresses.pageAddress('RegisterPage')).toBe(register);
    for (const other of ['Home', 'OnBoard', 'CustomSplashScreen', undefined]) expect(addresses.pageAddress(other)).toBe(app);
    expect(addresses.pageAt(login)).toBe('LoginPage');
    expect(addresses.pageAt(`${register}/`)).toBe('RegisterPage');
  });

  it.each([
    { base: undefined, pathname: '/account/register', opened: 'RegisterPage' },
    { base: undefined, pathname: '/account/dashboard/', opened: 'LoginPage' },
    { base: undefined, pathname: '/', opened: undefined },
    // The account site's own pages, and addresses that are no page of the app.
    { base: undefined, pathname: kregisterPath, opened: undefined },
    { base: undefined, pathname: kloginPath, opened: undefined },
    { base: undefined, pathname: '/account/dashboard/more', opened: undefined },
    { base: '/app', pathname: '/app/account/dashboard', opened: 'LoginPage' },
    { base: '/app', pathname: '/account/dashboard', opened: undefined },
    { base: '/app', pathname: '/application/account/dashboard', opened: undefined },
  ])('opened at $pathname under $base: the page to reopen is $opened, until Back gives it up', ({ base, pathname, opened }) => {
    setBase(base);
    const addresses = loadAt(pathname);
    expect(addresses.startPage()).toBe(opened);
    addresses.forgetStartPage();
    expect(addresses.startPage()).toBeUndefined();
  });
});
