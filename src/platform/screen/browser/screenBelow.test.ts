/**
 * @jest-environment jsdom
 */
import { popShowingScreenBelow, restingPageAttribute, stackScreenShown } from './screenBelow';

// Browsers reflect `inert` as an attribute and move focus out of what turns inert; jsdom does
// neither.
Object.defineProperty(HTMLElement.prototype, 'inert', {
  configurable: true,
  // The code under test finds inert elements with the selector `[inert]`, so the property and the
  // attribute have to agree in both directions.
  get(this: HTMLElement) {
    return this.hasAttribute('inert');
  },
  set(this: HTMLElement, value: boolean) {
    this.toggleAttribute('inert', value);
    const active = document.activeElement;
    // `contains` counts the element itself. After the blur focus falls back to the body, which the
    // module's `focusLost` takes as lost.
    if (value && active instanceof HTMLElement && this.contains(active)) active.blur();
  },
});

type Screen = {
  readonly whole: HTMLElement;
  readonly root: HTMLElement;
  readonly page: HTMLIFrameElement;
  readonly back: HTMLButtonElement;
};

// A stack as the browser draws it: each whole screen (header and content, the content wrapping
// the screen's root in two views) hidden inline unless it is the front one, its root and page
// inert and the whole aria-hidden while not shown.
function screen(stack: HTMLElement): Screen {
  // The nesting matters: `wholeScreen` climbs exactly three parents from a root, here root,
  // wrapper, content, whole. With one view fewer it would miss the element the stack shows and
  // hides.
  const whole = document.createElement('div');
  const back = document.createElement('button');
  const content = document.createElement('div');
  const wrapper = document.createElement('div');
  const root = document.createElement('div');
  const page = document.createElement('iframe');
  whole.append(back, content);
  content.append(wrapper);
  wrapper.append(root);
  root.append(page);
  stack.append(whole);
  return { whole, root, page, back };
}

/**
 * Plays the stack's part for one screen. The inline display has to be set before
 * `stackScreenShown` runs, because the module picks the front screen by reading that style.
 */
function setShown({ whole, root, page }: Screen, shown: boolean): void {
  whole.style.display = shown ? 'flex' : 'none';
  if (shown) whole.removeAttribute('aria-hidden');
  else whole.setAttribute('aria-hidden', 'true');
  root.inert = !shown;
  page.inert = !shown;
  stackScreenShown(root);
}

/** A stack of `count` screens, the last one in front. */
function stackOf(count: number): { readonly stack: HTMLElement; readonly screens: Screen[] } {
  const stack = document.createElement('div');
  document.body.append(stack);
  const screens: Screen[] = [];
  for (let index = 0; index < count; index += 1) {
    const next = screen(stack);
    const covered = screens.at(-1);
    // With every registered screen hidden for a moment, the module finds no front one and keeps
    // its memory of the last. So when the third of three is shown, the second still counts as the
    // former front screen and is marked at once.
    if (covered !== undefined) setShown(covered, false);
    setShown(next, true);
    screens.push(next);
  }
  return { stack, screens };
}

/** What the viewer sees of a screen, as the marks leave it over the stack's own display. */
function look(whole: HTMLElement): 'on top' | 'kept out of sight' | 'as the stack has it' {
  const style = getComputedStyle(whole);
  // A screen drawn ahead usually carries the kept mark too. The ahead rule's visibility is
  // `!important` and the kept rule's is not, so this has to be asked first.
  if (style.zIndex === '1' && style.visibility === 'visible') return 'on top';
  if (style.visibility === 'hidden') return 'kept out of sight';
  return 'as the stack has it';
}

/** Whether the viewer (Tab, pointer, screen reader) can reach the screen's content. */
const reachable = ({ whole, root, page }: Screen): boolean =>
  whole.getAttribute('aria-hidden') !== 'true' &&
  whole.closest('[inert]') === null &&
  !root.inert &&
  !page.inert;

/**
 * Frame callbacks run in the order they were requested, so one requested after a press resolves
 * after the pop that press scheduled.
 */
const nextFrame = () => new Promise((resolve) => requestAnimationFrame(resolve));
/**
 * Mutation observers report in microtasks, which are through before a timeout's callback runs.
 */
const observed = () => new Promise((resolve) => setTimeout(resolve, 0));

/** What the stack does when its front screen is popped. */
function popFront(screens: Screen[]): void {
  // Removal and showing happen in one go, before the observer hears of either. When it undoes the
  // drawing ahead, the new front screen is already shown by the stack and so keeps its reach.
  const gone = screens.pop();
  gone?.whole.remove();
  const front = screens.at(-1);
  if (front !== undefined) setShown(front, true);
}

afterEach(() => {
  jest.useRealTimers();
  document.body.replaceChildren();
});

describe('going back in the browser', () => {
  it('draws the screen below on top, within reach, and pops once that frame is drawn', async () => {
    const { screens } = stackOf(3);
    const [, below, top] = screens as [Screen, Screen, Screen];
    top.back.focus();
    const pop = jest.fn(() => popFront(screens));
    popShowingScreenBelow(top.back, pop);
    expect(look(below.whole)).toBe('on top');
    expect(reachable(below)).toBe(true);
    expect(reachable(top)).toBe(false);
    expect(pop).not.toHaveBeenCalled();
    await nextFrame();
    expect(pop).toHaveBeenCalledTimes(1);
    await observed();
    // The stack's own drawing holds again: the front screen shown and reachable, the one below
    // it kept laid out, out of sight and out of reach.
    expect(look(below.whole)).toBe('as the stack has it');
    expect(reachable(below)).toBe(true);
    // Screen 0 was hidden before the pop, so its kept mark waits for an idle moment. Whether it
    // has come by now is left open; it just must not be on top.
    expect(look(screens[0]!.whole)).not.toBe('on top');
    expect(reachable(screens[0]!)).toBe(false);
  });

  it.each([
    ['the stack refuses the pop', async () => jest.advanceTimersByTimeAsync(1100)],
    [
      'another screen is pushed before the pop',
      async (stack: HTMLElement, screens: Screen[]) => {
        const pushed = screen(stack);
        setShown(screens.at(-1)!, false);
        setShown(pushed, true);
        // Advancing by 0 lets the observer report the added screen while the frame that would run
        // the pop is still to come.
        await jest.advanceTimersByTimeAsync(0);
      },
    ],
  ])('leaves nothing half-shown when %s', async (_case, meanwhile) => {
    jest.useFakeTimers();
    const { stack, screens } = stackOf(3);
    const [, below, top] = screens as [Screen, Screen, Screen];
    top.back.focus();
    popShowingScreenBelow(top.back, () => undefined);
    await meanwhile(stack, screens);
    expect(look(below.whole)).not.toBe('on top');
    expect([below.whole.getAttribute('aria-hidden'), below.root.inert, below.page.inert]).toEqual([
      'true',
      true,
      true,
    ]);
    // The stack marks only root and page inert. On the whole screen the mark comes from the press,
    // so undoing has to lift it.
    expect(top.whole.inert).toBe(false);
  });

  it('gives focus back to the control when the pop is refused', async () => {
    jest.useFakeTimers();
    const { screens } = stackOf(2);
    const top = screens[1]!;
    top.back.focus();
    popShowingScreenBelow(top.back, () => undefined);
    expect(document.activeElement).not.toBe(top.back);
    // The pop runs in the next frame, about 16 ms on, and the undo 1000 ms after it, so 1100 ms
    // covers both.
    await jest.advanceTimersByTimeAsync(1100);
    expect(document.activeElement).toBe(top.back);
  });

  it.each([
    ['its first screen', 1, () => undefined],
    [
      'a screen over one whose page is at rest',
      2,
      (screens: Screen[]) => screens[0]!.page.setAttribute(restingPageAttribute, ''),
    ],
  ])('pops at once, drawing nothing ahead, from %s', (_case, count, prepare) => {
    const { screens } = stackOf(count);
    // The resting mark has to be there before the press, since the module looks for it once, as
    // back is pressed.
    prepare(screens);
    const pop = jest.fn();
    popShowingScreenBelow(screens.at(-1)!.back, pop);
    expect(pop).toHaveBeenCalledTimes(1);
    expect(screens.map(({ whole }) => look(whole))).not.toContain('on top');
    expect(screens.at(-1)!.whole.inert).toBe(false);
  });

  it('pops a second press at once, with the first pop before it', async () => {
    jest.useFakeTimers();
    const { screens } = stackOf(3);
    const order: string[] = [];
    popShowingScreenBelow(screens[2]!.back, () => order.push('first'));
    // The first press has not had its frame yet, so this one runs the waiting pop and then its
    // own, whichever control it came from.
    popShowingScreenBelow(screens[1]!.back, () => order.push('second'));
    expect(order).toEqual(['first', 'second']);
    // The first press's frame callback still fires in this time and must find nothing waiting. The
    // undo timer runs out too, so no screen is left drawn ahead for the next test, which shares
    // the module's state.
    await jest.advanceTimersByTimeAsync(1100);
    expect(order).toEqual(['first', 'second']);
  });
});

describe('the screen below the front one', () => {
  it('is the only one kept laid out out of sight, at once when it was the front one', async () => {
    const { screens } = stackOf(4);
    await observed();
    expect(screens.map(({ whole }) => look(whole))).toEqual([
      'as the stack has it',
      'as the stack has it',
      'kept out of sight',
      'as the stack has it',
    ]);
  });

  it('is laid out once the browser is idle when it was hidden', async () => {
    jest.useFakeTimers();
    const { screens } = stackOf(3);
    // Screen 1 becomes the front one and screen 0 the one below. The last front screen was the
    // removed one, not screen 0, so the mark is put off.
    popFront(screens);
    await jest.advanceTimersByTimeAsync(0);
    expect(look(screens[0]!.whole)).toBe('as the stack has it');
    expect(look(screens[1]!.whole)).toBe('as the stack has it');
    // Without `requestIdleCallback` the module waits 200 ms instead, which 300 ms covers.
    await jest.advanceTimersByTimeAsync(300);
    expect(look(screens[0]!.whole)).toBe('kept out of sight');
  });
});
