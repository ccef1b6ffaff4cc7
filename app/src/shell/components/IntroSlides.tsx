/*
 * Shows the introduction as full-width pages side by side in a horizontal scroll view, with dots
 * and a round button laid over the bottom. The current page number is the state that ties these
 * together: swiping sets it from the scroll offset, and the button sets it while scrolling the
 * list to match. From it follow the highlighted dot, which pictures are drawn and whether the
 * button goes on or finishes. Finishing is left to the caller through onDone.
 */
import type { ComponentType } from 'react';
import { useRef, useState } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { WIDTH_SCREEN } from '@/core/config';
import AppText from '@/ui/AppText';

import { ArrowForwardGlyph, CheckmarkGlyph } from './IntroGlyphs';
import {
  BookArt,
  DataArt,
  EventArt,
  OnlineArt,
  ServiceArt,
  WelcomeArt,
} from './IntroIllustrations';

type Slide = { key: string; title: string; text: string; Art: ComponentType<{ size: number }> };

/**
 * The order here is the order of the pages, and the length decides the last page and the number of
 * dots. Each key must be unique: it serves as the React key of both page and dot and is part of
 * the page's testID.
 */
const SLIDES: readonly Slide[] = [
  {
    key: '1',
    title: 'Selamat Datang',
    text: 'Mudahkan pencatatan Data Keluarga Anda menggunakan Aplikasi Kelanara',
    Art: WelcomeArt,
  },
  {
    key: '2',
    title: 'Buku Keluarga',
    text: 'Cetak Buku Keluarga Anda dengan Cepat! Sekali tekan langsung jadi Buku Keluarga.',
    Art: BookArt,
  },
  {
    key: '3',
    title: 'Acara Keluarga',
    text: 'Catat Acara Keluarga Anda agar semua Saudara Anda mengetahui!',
    Art: EventArt,
  },
  {
    key: '4',
    title: 'Data Keluarga',
    text: 'Anda juga bisa melihat rangkuman dari Keluarga Besar Anda. Tanpa harus RIBET!',
    Art: DataArt,
  },
  {
    key: '5',
    title: 'Online',
    text: 'Akses data Keluarga Anda kapanpun dan dimanapun Anda berada!',
    Art: OnlineArt,
  },
  {
    key: '6',
    title: 'Pelayanan Penuh',
    text: 'Tidak usah bingung jika Ada kendala. Kami siap membantu kebutuhan Anda.',
    Art: ServiceArt,
  },
];

/**
 * Used for the picture and for the empty box that holds its place, so a page's title and text do
 * not shift when its picture is drawn.
 */
const ART_SIZE = 300;

/**
 * onDone is called from the last page's button alone; swiping on the last page does not end the
 * introduction.
 */
type Props = { onDone: () => void };

/** The introduction slides of a first start, paged by swiping or by the round button. */
export default function IntroSlides({ onDone }: Props) {
  const list = useRef<ScrollView>(null);
  const [index, setIndex] = useState(0);
  // A horizontal list does not stretch its pages to its own height, so each page is given it.
  const [pageHeight, setPageHeight] = useState(0);
  const isLast = index === SLIDES.length - 1;

  // Runs during a swipe and also while the button's own scrolling is animated.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // The page changes when more than half of the next one is in view: with a width of 360, an
    // offset of 170 gives 0 and 200 gives 1.
    const page = Math.round(event.nativeEvent.contentOffset.x / WIDTH_SCREEN);
    // The bounds matter where the list can be pulled past its ends: at a width of 360, an offset
    // of -200 rounds to -1 and is brought back to 0.
    if (page !== index) setIndex(Math.max(0, Math.min(SLIDES.length - 1, page)));
  };

  const next = () => {
    if (isLast) {
      onDone();
      return;
    }
    // The target is an absolute offset, so from page 1 at a width of 360 the list goes to 720,
    // wherever it stood before.
    list.current?.scrollTo({ x: WIDTH_SCREEN * (index + 1), animated: true });
    setIndex(index + 1);
  };

  // The height is 0 until the surrounding view has been laid out; onLayout then stores the real
  // one and the pages are drawn again with it.
  const renderSlide = (item: Slide, i: number) => (
    <View
      key={item.key}
      style={[styles.slide, { height: pageHeight }]}
      testID={`slide-${item.key}`}
    >
      <AppText size={30} style={styles.center}>
        {item.title}
      </AppText>
      {/* The pictures of the pages beside the shown one only: the first screen draws sooner. */}
      {Math.abs(i - index) <= 1 ? <item.Art size={ART_SIZE} /> : <View style={styles.art} />}
      <AppText size={18} style={[styles.center, styles.text]}>
        {item.text}
      </AppText>
    </View>
  );

  const renderNextButton = () => (
    <Pressable
      style={styles.round}
      onPress={next}
      testID="intro-next"
      accessibilityRole="button"
      accessibilityLabel="Lanjut"
    >
      <ArrowForwardGlyph size={24} color="#FFF" />
    </Pressable>
  );

  // Shares its handler with the other button: next itself checks for the last page, and only the
  // icon, label and testID differ here.
  const renderDoneButton = () => (
    <Pressable
      style={styles.round}
      onPress={next}
      testID="intro-done"
      accessibilityRole="button"
      accessibilityLabel="Selesai"
    >
      <CheckmarkGlyph size={24} color="#FFF" />
    </Pressable>
  );

  return (
    <View
      style={styles.screen}
      onLayout={(event) => setPageHeight(event.nativeEvent.layout.height)}
    >
      {/* Six pages, all drawn at once: a plain paging scroll view, no virtualized list. */}
      <ScrollView
        ref={list}
        horizontal
        // A region that scrolls takes the keyboard's focus, so it can be scrolled without a finger.
        focusable
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={16}
      >
        {SLIDES.map(renderSlide)}
      </ScrollView>
      <View style={styles.footer}>
        <View style={styles.dots}>
          {SLIDES.map((slide, i) => (
            <View key={slide.key} style={[styles.dot, i === index && styles.dotActive]} />
          ))}
        </View>
        {isLast ? renderDoneButton() : renderNextButton()}
      </View>
    </View>
  );
}

/**
 * A slide's width must stay WIDTH_SCREEN, because onScroll and next count pages in that unit. Its
 * bottom padding of 80 keeps the content clear of the footer, whose button reaches 72 from the
 * bottom (24 + 48).
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FFF' },
  slide: {
    width: WIDTH_SCREEN,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 30,
    paddingBottom: 80,
    backgroundColor: '#FFF',
  },
  center: { textAlign: 'center' },
  art: { width: ART_SIZE, height: ART_SIZE },
  text: { marginTop: 10 },
  footer: {
    position: 'absolute',
    left: 20,
    right: 20,
    bottom: 24,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  dots: { flexDirection: 'row' },
  dot: { width: 8, height: 8, borderRadius: 4, marginRight: 6, backgroundColor: 'rgba(0,0,0,0.2)' },
  dotActive: { backgroundColor: 'rgba(0,0,0,0.6)', width: 18 },
  round: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: 'rgba(0,0,0,0.35)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
