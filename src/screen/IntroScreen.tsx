import { Oswald_400Regular } from '@expo-google-fonts/oswald/400Regular';
import { useFonts } from 'expo-font';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
  type ReactNode,
  type ComponentRef,
} from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ImageSourcePropType,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type TextStyle,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { palette } from '../colors';
import { useSnackBarLift } from '../components/SnackBarHost';
import { AppConstant } from '../constant';
import { OSWALD_FONT_FAMILY, type IntroContent } from '../introContent';
import { useAppNavigation } from '../navigation/navigation';

const FIRST_PICTURE = require('../../assets/first.png') as ImageSourcePropType;
const SECOND_PICTURE = require('../../assets/second.png') as ImageSourcePropType;
const THIRD_PICTURE = require('../../assets/third.png') as ImageSourcePropType;

/** How long "NEXT" and "BACK" take to move one slide, at constant speed. */
export const PAGE_MOVE_MS = 500;

const BAR_HEIGHT = 50;
const SLIDE_COUNT = 3;

export interface PageSize {
  width: number;
  height: number;
}

/** Drops the bundled face when it could not be loaded, so the platform's own face is used. */
function withFont(style: TextStyle, fontReady: boolean): TextStyle {
  return fontReady ? style : { ...style, fontFamily: undefined };
}

/** One slide's column of text: the header lines, a 30-unit gap, then the sub-header lines. */
export function generateScreenWidgets(content: IntroContent, fontReady = true): ReactElement[] {
  const header = withFont(AppConstant.introTextStyle, fontReady);
  const subHeader = withFont(AppConstant.introSubTextStyle, fontReady);
  return [
    ...content.header.map((line, i) => (
      <Text key={`header-${i}`} style={header}>
        {line}
      </Text>
    )),
    <View key="gap" style={styles.textGap} />,
    ...content.sub_header.map((line, i) => (
      <Text key={`sub-header-${i}`} style={subHeader}>
        {line}
      </Text>
    )),
  ];
}

/** One slide: the round picture, a 100-unit gap and the text lines, on dark blue. */
export function introPageContainer(
  lines: ReactNode,
  picture: ImageSourcePropType,
  size: PageSize,
): ReactElement {
  return (
    <View style={[styles.page, { width: size.width, height: size.height }]}>
      {/* At large text the lines wrap and the slide scrolls to them rather than cutting them off. */}
      <ScrollView
        style={{ width: size.width, height: size.height }}
        contentContainerStyle={styles.pageColumn}
        showsVerticalScrollIndicator
      >
        <View style={styles.picture} aria-hidden importantForAccessibility="no-hide-descendants">
          {/* Sized explicitly: left to itself an asset keeps its own pixel size on the web. */}
          <Image source={picture} resizeMode="cover" style={styles.pictureImage} />
          {/* Black at 26% (0x42) burnt into the picture: every colour darkens, white stays white. */}
          <View style={styles.pictureShade} />
        </View>
        <View style={styles.pictureGap} />
        {lines}
      </ScrollView>
    </View>
  );
}

/**
 * The three slides, in order. Only the `current` one reaches a screen reader, named with its
 * position; the others stay beside it for swiping.
 */
export function slides(size: PageSize, fontReady = true, current = 0): ReactElement[] {
  return [
    [AppConstant.introScreenFirstContent, FIRST_PICTURE] as const,
    [AppConstant.introScreenSecondContent, SECOND_PICTURE] as const,
    [AppConstant.introScreenThirdContent, THIRD_PICTURE] as const,
  ].map(([content, picture], i) => (
    <View
      key={i}
      role="group"
      aria-label={`Slide ${i + 1} of ${SLIDE_COUNT}`}
      accessibilityLabel={`Slide ${i + 1} of ${SLIDE_COUNT}`}
      aria-hidden={i !== current || undefined}
      importantForAccessibility={i === current ? 'auto' : 'no-hide-descendants'}
      accessibilityElementsHidden={i !== current}
      testID={`intro-slide-${i}`}
    >
      {introPageContainer(generateScreenWidgets(content, fontReady), picture, size)}
    </View>
  ));
}

/** Three welcome slides after sign-in; "GO" or "SKIP" continues to the home page. */
export function IntroScreen() {
  const [fontLoaded, fontError] = useFonts({ [OSWALD_FONT_FAMILY]: Oswald_400Regular });
  const window = useWindowDimensions();
  const [measured, setMeasured] = useState<PageSize | null>(null);
  const size = measured ?? { width: window.width, height: window.height - BAR_HEIGHT };

  if (!fontLoaded && !fontError) {
    // The face is bundled, so this lasts a frame or two; the ground is shown meanwhile.
    return <SafeAreaView style={styles.screen} />;
  }
  return <IntroPager size={size} onMeasure={setMeasured} fontReady={fontLoaded} />;
}

interface IntroPagerProps {
  size: PageSize;
  onMeasure(size: PageSize): void;
  fontReady: boolean;
}

function IntroPager({ size, onMeasure, fontReady }: IntroPagerProps) {
  const navigator = useAppNavigation();
  // Messages (the sign-in's success) show above SKIP and NEXT, not over them. The bar may grow
  // with large text; the snack bar adds the bottom inset below the bar itself.
  const [barHeight, setBarHeight] = useState(BAR_HEIGHT);
  useSnackBarLift(barHeight);
  const scroller = useRef<ComponentRef<typeof ScrollView>>(null);
  const offset = useRef(0);
  const frame = useRef<number | null>(null);
  const [index, setIndex] = useState(0);
  // Snap points would pull every intermediate position of an animated move back to a page.
  const [moving, setMoving] = useState(false);
  const width = size.width;

  const follow = useCallback(
    (x: number) => {
      offset.current = x;
      if (width > 0) setIndex(Math.min(SLIDE_COUNT - 1, Math.max(0, Math.round(x / width))));
    },
    [width],
  );

  const stopMove = useCallback(() => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
    setMoving(false);
  }, []);

  useEffect(() => stopMove, [stopMove]);

  // Where a finished move ended. A browser turning its snap points back on returns to the page it
  // last snapped to, which is the page the move started from; this puts the pager back before paint.
  const settleAt = useRef<number | null>(null);
  // The same once the slides have taken a new width (see onLayout).
  useLayoutEffect(() => {
    if (moving || settleAt.current === null) return;
    scroller.current?.scrollTo({ x: settleAt.current, y: 0, animated: false });
    settleAt.current = null;
  }, [moving, width]);

  const moveTo = (target: number) => {
    stopMove();
    const from = offset.current;
    const to = target * width;
    let start: number | null = null;
    const step = (now: number) => {
      start ??= now;
      const t = Math.min(1, (now - start) / PAGE_MOVE_MS);
      const x = from + (to - from) * t;
      scroller.current?.scrollTo({ x, y: 0, animated: false });
      follow(x);
      if (t < 1) frame.current = requestAnimationFrame(step);
      else {
        frame.current = null;
        settleAt.current = to;
        setMoving(false);
      }
    };
    setMoving(true);
    frame.current = requestAnimationFrame(step);
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) =>
    follow(event.nativeEvent.contentOffset.x);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width: w, height: h } = event.nativeEvent.layout;
    if (w === size.width && h === size.height) return;
    onMeasure({ width: w, height: h });
    // Keep the current slide in view when the width changes (rotation, a resized window, a zoom),
    // once the slides are drawn at that width: scrolled now, against slides of the old width, the
    // browser snaps to whichever old page is nearest (half a page at twice the zoom is the first).
    if (w !== size.width) settleAt.current = index * w;
    offset.current = index * w;
  };

  const leave = () => {
    stopMove();
    navigator.pushNamedAndRemoveAll('HomeScreen');
  };

  const isFirst = index === 0;
  const isLast = index === SLIDE_COUNT - 1;
  const label = withFont(AppConstant.introButton, fontReady);

  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.pager} onLayout={onLayout}>
        <ScrollView
          ref={scroller}
          horizontal
          pagingEnabled={!moving}
          showsHorizontalScrollIndicator={false}
          scrollEventThrottle={16}
          onScroll={onScroll}
          onScrollBeginDrag={stopMove}
          bounces={false}
          testID="intro-pager"
        >
          {slides(size, fontReady, index)}
        </ScrollView>
      </View>
      <View
        style={styles.bar}
        testID="intro-bar"
        onLayout={(event) => setBarHeight(event.nativeEvent.layout.height)}
      >
        <View style={styles.barSide}>
          <BarButton
            label={isFirst ? 'SKIP' : 'BACK'}
            style={label}
            onPress={isFirst ? leave : () => moveTo(index - 1)}
          />
        </View>
        {/* The slide itself tells the reader its position; the dots are for the eye, and differ
            in shape as well as colour: the current one filled, the others rings. */}
        <View style={styles.dots} aria-hidden importantForAccessibility="no-hide-descendants">
          {Array.from({ length: SLIDE_COUNT }, (_, i) => (
            <View
              key={i}
              testID={`intro-dot-${i}`}
              style={[styles.dot, i === index ? styles.dotCurrent : styles.dotOther]}
            />
          ))}
        </View>
        <View style={[styles.barSide, styles.barEnd]}>
          <BarButton
            label={isLast ? 'GO' : 'NEXT'}
            style={label}
            onPress={isLast ? leave : () => moveTo(index + 1)}
          />
        </View>
      </View>
    </SafeAreaView>
  );
}

function BarButton({
  label,
  style,
  onPress,
}: {
  label: string;
  style: TextStyle;
  onPress(): void;
}) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} hitSlop={8} style={styles.barButton}>
      <Text style={style}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppConstant.introBackground },
  pager: { flex: 1 },
  page: { backgroundColor: AppConstant.introBackground, overflow: 'hidden' },
  // Padding, not margins: a scroll view's content keeps its width, so a margin pushes it past the
  // right edge. The right padding keeps wrapped lines off that edge too.
  pageColumn: { paddingTop: 100, paddingLeft: 20, paddingRight: 20, alignItems: 'flex-start' },
  picture: {
    width: 120,
    height: 120,
    marginLeft: 20,
    borderRadius: 60,
    overflow: 'hidden',
    backgroundColor: palette.surface,
  },
  pictureImage: { width: 120, height: 120 },
  pictureShade: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: palette.introPictureShade,
    mixBlendMode: 'color-burn',
  },
  pictureGap: { height: 100 },
  textGap: { height: 30 },
  bar: {
    minHeight: BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppConstant.colorPrimary,
    paddingHorizontal: 8,
  },
  barSide: { flex: 1, alignItems: 'flex-start' },
  barEnd: { alignItems: 'flex-end' },
  barButton: { paddingHorizontal: 12, paddingVertical: 8 },
  dots: { flexDirection: 'row', alignItems: 'center' },
  dot: { width: 12, height: 12, borderRadius: 6, marginHorizontal: 2 },
  dotCurrent: { backgroundColor: palette.introDotCurrent },
  dotOther: { borderWidth: 2, borderColor: palette.introDotOther },
});
