import { useCallback, useEffect, useMemo, useRef, type ComponentRef } from 'react';
import {
  Easing,
  Keyboard,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollView,
  type ScrollViewProps,
} from 'react-native';

const KEYBOARD_POLL_MS = 50;
const KEYBOARD_SETTLE_MS = 250;
const SCROLL_TO_END_MS = 250;

type ListProps = Required<
  Pick<
    ScrollViewProps,
    'scrollEventThrottle' | 'onScroll' | 'onLayout' | 'onContentSizeChange' | 'onScrollBeginDrag'
  >
>;

/**
 * Keeps a field at the end of a list above the keyboard: when the field gains focus, the list
 * scrolls to its end once the keyboard has opened. Spread `listProps` on the list and give it
 * `scrollRef`; hand `onFieldFocusChange` to the field.
 */
export function useKeyboardScroll() {
  const scrollRef = useRef<ComponentRef<typeof ScrollView>>(null);
  const keyboardVisible = useRef(Keyboard.isVisible());
  const keyboardWait = useRef<(() => void) | null>(null);
  // What the list's largest offset is computed from; the scroll runs frame by frame from here.
  const listMetrics = useRef({ offset: 0, contentHeight: 0, viewportHeight: 0 });

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', () => {
      keyboardVisible.current = true;
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => {
      keyboardVisible.current = false;
    });
    return () => {
      shown.remove();
      hidden.remove();
      keyboardWait.current?.();
      keyboardWait.current = null;
    };
  }, []);

  // With a hardware keyboard it never opens; the wait then ends with the next focus or with the
  // screen. The scroll is driven here rather than by the platform, whose own duration and curve
  // differ from one system to another.
  const _scrollToBottomOnKeyboardOpen = useCallback(() => {
    keyboardWait.current?.();
    let timer: ReturnType<typeof setTimeout> | null = null;
    let frame: number | null = null;
    let cancelled = false;
    const cancel = () => {
      cancelled = true;
      if (timer !== null) clearTimeout(timer);
      if (frame !== null) cancelAnimationFrame(frame);
    };
    keyboardWait.current = cancel;
    const scrollToEnd = () => {
      const { offset: from, contentHeight, viewportHeight } = listMetrics.current;
      const to = Math.max(0, contentHeight - viewportHeight);
      let start: number | null = null;
      const step = (now: number) => {
        if (cancelled) return;
        start ??= now;
        const t = Math.min(1, (now - start) / SCROLL_TO_END_MS);
        scrollRef.current?.scrollTo({ y: from + (to - from) * Easing.ease(t), animated: false });
        if (t < 1) {
          frame = requestAnimationFrame(step);
        } else {
          frame = null;
          if (keyboardWait.current === cancel) keyboardWait.current = null;
        }
      };
      frame = requestAnimationFrame(step);
    };
    const check = () => {
      if (cancelled) return;
      if (!keyboardVisible.current) {
        timer = setTimeout(check, KEYBOARD_POLL_MS);
        return;
      }
      timer = setTimeout(() => {
        timer = null;
        if (!cancelled) scrollToEnd();
      }, KEYBOARD_SETTLE_MS);
    };
    check();
  }, []);

  const listProps = useMemo<ListProps>(
    () => ({
      scrollEventThrottle: 16,
      onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
        listMetrics.current.offset = event.nativeEvent.contentOffset.y;
      },
      onLayout: (event: LayoutChangeEvent) => {
        listMetrics.current.viewportHeight = event.nativeEvent.layout.height;
      },
      onContentSizeChange: (_width: number, height: number) => {
        listMetrics.current.contentHeight = height;
      },
      // The user's own drag takes over from a scroll still running.
      onScrollBeginDrag: () => {
        keyboardWait.current?.();
        keyboardWait.current = null;
      },
    }),
    [],
  );

  // Losing focus does nothing: a scroll under way finishes, a wait ends with the screen.
  const onFieldFocusChange = useCallback(
    (focused: boolean) => {
      if (focused) _scrollToBottomOnKeyboardOpen();
    },
    [_scrollToBottomOnKeyboardOpen],
  );

  return { scrollRef, listProps, onFieldFocusChange };
}
