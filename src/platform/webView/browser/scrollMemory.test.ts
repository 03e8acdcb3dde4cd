/*
 * Feeds lists of events through the pure `nextScroll` and checks the place remembered at the end
 * and the scrolls asked for on the way. The cases start from one shared memory, a page parsed,
 * shown and left at 900, so a 900 in a result is the old place kept. No frame takes part: the
 * order of a list stands in for the order of the browser's reports.
 */
import { initialScroll, nextScroll, type ScrollEvent, type ScrollMemory } from './scrollMemory';

/** Runs events from a memory, collecting where the page was scrolled to. */
function run(events: readonly ScrollEvent[], from: ScrollMemory = initialScroll) {
  let memory = from;
  const scrolls: number[] = [];
  for (const event of events) {
    const step = nextScroll(memory, event);
    memory = step.memory;
    // Compared with undefined because 0 is a real target: a truthiness test would lose the scroll
    // to the top.
    if (step.scrollTo !== undefined) scrolls.push(step.scrollTo);
  }
  return { memory, scrolls };
}

/**
 * `Written` also clears `shown`, so a page needs both `Shown` and `Parsed` after it before it can
 * go back.
 */
const fresh: ScrollEvent = { kind: 'Written', returning: false, parsed: false };
const returning: ScrollEvent = { kind: 'Written', returning: true, parsed: false };
const scrolled = (top: number, shown = true): ScrollEvent => ({ kind: 'Scrolled', top, shown });

/** A fresh page, parsed and shown, that the viewer scrolled to 900. */
const readPage = run([
  fresh,
  { kind: 'Parsed' },
  { kind: 'Shown' },
  scrolled(400),
  scrolled(900),
]).memory;

describe('nextScroll', () => {
  it('keeps the place through hiding, whose reset to 0 is not the viewer’s, and goes back there', () => {
    const { memory, scrolls } = run(
      [{ kind: 'Hidden' }, scrolled(0, false), { kind: 'Shown' }],
      readPage,
    );
    expect(scrolls).toEqual([900]);
    expect(memory.top).toBe(900);
  });

  // Either order works, as the later event completes the pair; with one missing, nothing scrolls.
  it.each<[string, readonly ScrollEvent[], readonly number[]]>([
    ['parsed while hidden, then shown', [{ kind: 'Parsed' }, { kind: 'Shown' }], [900]],
    ['shown while parsing, then parsed', [{ kind: 'Shown' }, { kind: 'Parsed' }], [900]],
    ['never shown', [{ kind: 'Parsed' }, scrolled(0, false)], []],
    ['shown but never parsed', [{ kind: 'Shown' }, scrolled(0)], []],
  ])('takes a page loaded again back to its place once it can: %s', (_, events, scrolls) => {
    expect(run([returning, ...events], readPage).scrolls).toEqual(scrolls);
  });

  it('ignores scrolling before a page loaded again is back, and follows the viewer after', () => {
    const { memory, scrolls } = run(
      [returning, scrolled(0), { kind: 'Shown' }, { kind: 'Parsed' }, scrolled(700), scrolled(650)],
      readPage,
    );
    // A page shorter than before stopped at 700; that is where the viewer is now.
    expect(scrolls).toEqual([900]);
    expect(memory.top).toBe(650);
  });

  it('keeps the place for a page loaded afresh before the one loaded again got back', () => {
    // The fresh document inherits the unfinished return, so 900 survives, but `shown` is cleared
    // and must be reported again.
    const { memory, scrolls } = run(
      [returning, { kind: 'Shown' }, fresh, { kind: 'Shown' }, { kind: 'Parsed' }],
      readPage,
    );
    expect(scrolls).toEqual([900]);
    expect(memory.top).toBe(900);
  });

  it('keeps a page where the viewer scrolled its preview, not where it was left before', () => {
    // `Placed` scrolls at once and ends the return, so the later `Shown` and `Parsed` add no
    // second scroll.
    const { memory, scrolls } = run(
      [returning, { kind: 'Placed', top: 250 }, { kind: 'Shown' }, { kind: 'Parsed' }],
      readPage,
    );
    expect(scrolls).toEqual([250]);
    expect(memory.top).toBe(250);
  });

  it('starts a fresh document at its top: a reload forgets the old place', () => {
    const { memory, scrolls } = run(
      [fresh, { kind: 'Shown' }, { kind: 'Parsed' }, { kind: 'Hidden' }, { kind: 'Shown' }],
      readPage,
    );
    expect(memory.top).toBe(0);
    // Showing the page again asks for a scroll to 0, which is allowed here.
    expect(scrolls.every((top) => top === 0)).toBe(true);
  });

  it('follows a scroll back to the top, as a tap on the tab asks', () => {
    const { memory, scrolls } = run(
      [scrolled(300), scrolled(0), { kind: 'Hidden' }, { kind: 'Shown' }],
      readPage,
    );
    expect(memory.top).toBe(0);
    expect(scrolls).toEqual([0]);
  });

  it('asks for no scroll while shown and scrolled by the viewer alone', () => {
    // Already shown and parsed, the page ignores both repeats; otherwise `Shown` would scroll it
    // to 100.
    expect(run([scrolled(100), { kind: 'Shown' }, { kind: 'Parsed' }], readPage).scrolls).toEqual(
      [],
    );
  });
});
