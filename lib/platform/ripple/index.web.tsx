import { Pressable, StyleSheet, type GestureResponderEvent, type ViewStyle } from 'react-native';

import type { RippleComponent, RippleProps } from './types';

export type * from './types';

// react-native-paper's web ripple, drawn the same way without react-native-paper's code on the first screen: a
// disc of ink is put on the page under the pressed view, grows from the touch and fades when
// it ends.
export const Ripple: RippleComponent = ({
  rippleColor,
  centered = false,
  borderless = false,
  style,
  children,
  ...rest
}: RippleProps) => {
  const hoverShade = hoverShadeOf(rippleColor);
  return (
    <Pressable
      {...rest}
      onPressIn={(event) => spreadInk(event, rippleColor, centered)}
      onPressOut={fadeInk}
      {...shadeAttribute(hoverShade)}
      style={[styles.touchable, borderless && styles.borderless, style]}
    >
      {children}
    </Pressable>
  );
};

const INK = 'data-ripple-ink';

function spreadInk(event: GestureResponderEvent, color: string, centered: boolean): void {
  const view = event.currentTarget as unknown as HTMLElement;
  const shape = window.getComputedStyle(view);
  const box = view.getBoundingClientRect();
  const { touches, changedTouches } = event.nativeEvent as unknown as {
    touches?: { locationX?: number; locationY?: number }[];
    changedTouches?: { locationX?: number; locationY?: number }[];
  };
  const touch = touches?.[0] ?? changedTouches?.[0];
  // A key press (Enter) has no touch: the ink starts in the middle.
  const fromMiddle = centered || !touch;
  const x = fromMiddle ? box.width / 2 : (touch.locationX ?? event.nativeEvent.pageX);
  const y = fromMiddle ? box.height / 2 : (touch.locationY ?? event.nativeEvent.pageY);
  // Twice the longer side reaches the far end from anywhere; a centred one needs less.
  const size = centered
    ? Math.min(box.width, box.height) * 1.5
    : Math.max(box.width, box.height) * 2;
  const frame = document.createElement('span');
  frame.setAttribute(INK, '');
  Object.assign(frame.style, {
    position: 'absolute',
    pointerEvents: 'none',
    top: '0',
    left: '0',
    right: '0',
    bottom: '0',
    borderTopLeftRadius: shape.borderTopLeftRadius,
    borderTopRightRadius: shape.borderTopRightRadius,
    borderBottomRightRadius: shape.borderBottomRightRadius,
    borderBottomLeftRadius: shape.borderBottomLeftRadius,
    overflow: centered ? 'visible' : 'hidden',
  });
  const ink = document.createElement('span');
  Object.assign(ink.style, {
    position: 'absolute',
    pointerEvents: 'none',
    backgroundColor: color,
    borderRadius: '50%',
    transitionProperty: 'transform opacity',
    transitionDuration: `${Math.min(size * 1.5, 350)}ms`,
    transitionTimingFunction: 'linear',
    transformOrigin: 'center',
    transform: 'translate3d(-50%, -50%, 0) scale3d(0.1, 0.1, 0.1)',
    opacity: '0.5',
    left: `${x}px`,
    top: `${y}px`,
    width: `${size}px`,
    height: `${size}px`,
  });
  frame.appendChild(ink);
  view.appendChild(frame);
  // The grown state is set two frames on, so that the browser has drawn the small one first.
  afterNextFrame(() =>
    Object.assign(ink.style, {
      transform: 'translate3d(-50%, -50%, 0) scale3d(1, 1, 1)',
      opacity: '1',
    }),
  );
}

function fadeInk(event: GestureResponderEvent): void {
  const view = event.currentTarget as unknown as HTMLElement;
  const frames = [...view.querySelectorAll<HTMLElement>(`[${INK}]`)];
  afterNextFrame(() => {
    for (const frame of frames) {
      Object.assign((frame.firstChild as HTMLElement).style, {
        transitionDuration: '250ms',
        opacity: '0',
      });
      setTimeout(() => frame.remove(), 500);
    }
  });
}

function afterNextFrame(work: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(work));
}

// The hover shade is the browser's own :hover, not a style of the view's hover state: a list's
// rows gliding under a still pointer as it scrolls are not restyled one after another.
const HOVER_SHADE = 'hoverShade';
const shadesOnPage = new Set<string>();

/** The shade for `rippleColor`, its rule put on the page the first time it is asked for. */
function hoverShadeOf(rippleColor: string): string {
  const shade = halfAlpha(rippleColor);
  if (!shadesOnPage.has(shade) && typeof document !== 'undefined') {
    shadesOnPage.add(shade);
    const rule = document.createElement('style');
    // Only where a pointer hovers: a touch leaves no :hover behind on a phone.
    rule.textContent =
      `@media (hover: hover) { [data-hover-shade="${shade}"]:hover ` +
      `{ background-color: ${shade}; } }`;
    document.head.appendChild(rule);
  }
  return shade;
}

/** react-native-web writes `dataSet` as data-* attributes; React Native's types do not know it. */
function shadeAttribute(shade: string): object {
  return { dataSet: { [HOVER_SHADE]: shade } };
}

/** `rgba(r, g, b, a)` at half its alpha. */
function halfAlpha(rgba: string): string {
  const parts = /^rgba\((\d+),\s*(\d+),\s*(\d+),\s*([\d.]+)\)$/.exec(rgba);
  if (!parts) throw new Error(`A ripple colour is written rgba(r, g, b, a), not "${rgba}"`);
  const [, r, g, b, a] = parts;
  return `rgba(${r}, ${g}, ${b}, ${Number(a) / 2})`;
}

// The hover shade eases in and out; React Native's types know no CSS transitions.
const hoverFade = { transition: '150ms background-color' } as ViewStyle;

const styles = StyleSheet.create({
  touchable: { position: 'relative', cursor: 'pointer', ...hoverFade },
  borderless: { overflow: 'hidden' },
});
