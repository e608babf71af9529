// The browser's startup fonts go through the page's font API: one face per family, shown with
// display swap, shared by the entry and the root layout, and fetched again after a failure.
import { fonts } from '@/theme';

// the bundler's addresses of the files
jest.mock('./font-files.web', () => {
  // Jest lifts this mock above the imports, so the factory cannot use the imported fonts and reads
  // the theme itself.
  const { fonts: f } = jest.requireActual('@/theme');
  return { STARTUP_FONTS: { [f.regular]: '/fonts/regular.woff2', [f.semibold]: '/fonts/semibold.woff2' }, nameWholeFaces: jest.fn() };
});

class FakeFace {
  static made: FakeFace[] = [];
  static failNext = false;
  status: 'unloaded' | 'loading' | 'loaded' | 'error' = 'unloaded';
  /**
   * Field initialisers run before the constructor body, so this face keeps the flag's value before
   * the body clears it. One setting of failNext therefore fails just the next face made.
   */
  private readonly fails = FakeFace.failNext;
  constructor(
    readonly family: string,
    readonly source: string,
    readonly descriptors: { display?: string },
  ) {
    FakeFace.failNext = false;
    FakeFace.made.push(this);
  }
  load() {
    this.status = 'loading';
    // The result arrives a microtask later, so a check made straight after the call still sees the
    // status as loading.
    return Promise.resolve().then(() => {
      this.status = this.fails ? 'error' : 'loaded';
      if (this.fails) throw new Error(`${this.family} did not load`);
      return this;
    });
  }
}

const pageFonts = new Set<FakeFace>();

beforeEach(() => {
  // The module under test keeps its faces and its pending promise in module variables; a reset
  // registry makes the next load() start with neither.
  jest.resetModules();
  FakeFace.made = [];
  pageFonts.clear();
  Object.assign(globalThis, {
    FontFace: FakeFace,
    document: {
      fonts: { add: (f: FakeFace) => pageFonts.add(f), delete: (f: FakeFace) => pageFonts.delete(f) },
      createElement: () => ({}),
      head: { appendChild: () => undefined },
    },
  });
});

afterAll(() => {
  Reflect.deleteProperty(globalThis, 'FontFace');
  Reflect.deleteProperty(globalThis, 'document');
});

const load = () => jest.requireActual<typeof import('./fonts.web')>('./fonts.web');

it('adds each startup family once, as a swapped woff2 face, and reports them loaded only once they are', async () => {
  const { loadFonts, fontsLoaded } = load();
  const first = loadFonts();
  const second = loadFonts();
  expect(fontsLoaded()).toBe(false);
  await Promise.all([first, second]);
  expect(fontsLoaded()).toBe(true);
  expect(FakeFace.made.map((f) => f.family).sort()).toEqual([fonts.regular, fonts.semibold].sort());
  for (const face of FakeFace.made) expect(face.descriptors.display).toBe('swap');
  expect(FakeFace.made.find((f) => f.family === fonts.regular)?.source).toBe('url("/fonts/regular.woff2") format("woff2")');
  expect([...pageFonts]).toEqual(FakeFace.made);
});

it('reports a failed face, and the next call fetches it again', async () => {
  const { loadFonts, fontsLoaded } = load();
  // The regular family comes first in the mocked list, so its face takes the failure and the
  // semibold one loads.
  FakeFace.failNext = true;
  await expect(loadFonts()).rejects.toThrow('did not load');
  expect(fontsLoaded()).toBe(false);
  await loadFonts();
  expect(fontsLoaded()).toBe(true);
  // Two faces come from the first call and one from the second: the failed face is made anew,
  // while the loaded semibold face is kept and asked to load again.
  expect(FakeFace.made).toHaveLength(3);
  // the failed face left the page's fonts
  expect(pageFonts.size).toBe(2);
});
